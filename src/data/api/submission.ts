import type { HttpBody } from '../../core/http/http-error.ts';
import { fileNameOf, type LocalFile } from '../../core/local-file.ts';

/** The endpoints whose submissions may wait on the terminal until the backend can be reached. */
export const submissionPaths = [
  '/tracking/add',
  '/receiving/update',
  '/urgent/add',
  '/urgent/reminder',
  '/edc/detail',
] as const;

export type SubmissionPath = (typeof submissionPaths)[number];

/** One such request as it goes on the wire: the endpoint and its fields in wire order. */
export interface Submission {
  readonly path: SubmissionPath;
  readonly fields: readonly (readonly [string, string])[];
  /** The photo of a checklist answer, sent as the file part "image". */
  readonly image?: LocalFile;
}

/** Request fields in wire order; an undefined value is an optional field left out. */
export type Fields = readonly (readonly [string, string | number | undefined])[];

/** The fields as text, in order, without the optional ones left out. */
export function presentFields(
  fields: Iterable<readonly [string, string | number | undefined]>,
): (readonly [string, string])[] {
  const present: (readonly [string, string])[] = [];
  for (const [key, value] of fields) if (value !== undefined) present.push([key, String(value)]);
  return present;
}

export function form(
  fields: Iterable<readonly [string, string | number | undefined]>,
): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of presentFields(fields)) body.append(key, value);
  return body;
}

/** Text fields first, then the file part "image" (the backend reads the fields before the file). */
export function multipart(fields: Fields, image: LocalFile | undefined): FormData {
  const body = new FormData();
  for (const [key, value] of presentFields(fields)) body.append(key, value);
  if (image) {
    const bytes = new Blob([image.blob], { type: 'application/octet-stream' });
    body.append('image', bytes, fileNameOf(image));
  }
  return body;
}

/** The body of a submission: multipart for a checklist answer, a form for the others. */
export function submissionBody({ path, fields, image }: Submission): HttpBody {
  return path === '/edc/detail' ? multipart(fields, image) : form(fields);
}
