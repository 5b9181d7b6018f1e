/*
 * Builds the server-rendered pages from tagged templates that escape what is put into them. `html`
 * turns a template into a `SafeHtml` fragment, fragments nest in one another unescaped, and `page`
 * wraps the finished body in a document with the shared style. `sendPage` sends such a document as
 * the reply. The type `SafeHtml` is what tells ready markup from plain text along the way.
 */
import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

type Plain = string | number | boolean | null | undefined;
type HtmlValue = Plain | SafeHtml | readonly HtmlValue[];

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(value: Plain): string {
  const text = value === null || value === undefined ? '' : String(value);
  // One pass over the text, so the "&" of an entity just written is not escaped again: "a<b & c"
  // becomes "a&lt;b &amp; c".
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** A tagged template whose interpolated values are escaped, except fragments made by `html` itself. */
export class SafeHtml {
  /**
   * The constructor escapes nothing. Wrap only fixed text such as `STYLE` directly; values from
   * outside go through `html`.
   */
  constructor(readonly text: string) {}
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  // Lists are rendered item by item and joined without a separator, so an array of rows can be put
  // in as it is. Null and undefined give no text, but false gives "false" and 0 gives "0".
  const render = (v: HtmlValue): string =>
    v instanceof SafeHtml ? v.text : isList(v) ? v.map(render).join('') : escapeHtml(v);
  // A template has one more string than it has values, so the last string is followed by nothing.
  return new SafeHtml(
    strings.reduce((out, s, i) => out + s + (i < values.length ? render(values[i]) : ''), ''),
  );
}

/**
 * `Array.isArray` alone does not narrow a readonly array type, hence this guard of its own.
 */
function isList(value: HtmlValue): value is readonly HtmlValue[] {
  return Array.isArray(value);
}

const STYLE = `
  body { font-family: Poppins, system-ui, sans-serif; margin: 0; padding: 16px; color: #1f2933; background: #fff; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  p.sub { margin: 0 0 16px; color: #616e7c; font-size: 13px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e4e7eb; vertical-align: top; }
  th { color: #616e7c; font-weight: 500; width: 40%; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(96px, 1fr)); gap: 8px; margin-bottom: 16px; }
  .slot { border: 1px solid #cbd2d9; border-radius: 8px; padding: 8px; font-size: 12px; }
  .slot b { display: block; font-size: 13px; }
  .slot.loaded { border-color: #f7931e; background: #fff4e6; }
  .badge { display: inline-block; padding: 2px 8px; border-radius: 10px; background: #e4e7eb; font-size: 12px; }
  .badge.on { background: #f7931e; color: #fff; }
  .empty { color: #616e7c; }
`;

/** A whole page in the look of the app; `body` is already safe HTML. */
export function page(title: string, body: SafeHtml): string {
  return `<!doctype html>\n${
    html`<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${new SafeHtml(STYLE)}</style></head><body>${body}</body></html>`
      .text
  }`;
}

/** The addresses of the two server-rendered pages, framed by the app on its own origin. */
export const PAGE_PATHS = {
  rackVisual: '/RackVisual',
  urgentCard: '/PrintModule/UrgentCard',
} as const;

/**
 * Matches the exact path, including case; a query string must be taken off before.
 */
export function isPagePath(path: string): boolean {
  return path === PAGE_PATHS.rackVisual || path === PAGE_PATHS.urgentCard;
}

/**
 * `body` is the inner fragment, not a document: `page` is applied here.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: SafeHtml,
): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page(title, body));
}
