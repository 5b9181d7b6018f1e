import { isJsonObject, type JsonObject } from '../json.ts';

/**
 * Deeper than any reply of the backend can be (an envelope, a list in it, a record, a list in
 * that, its records): a reply nested deeper is no envelope, and hooks stop formatting there.
 */
export const replyDepthLimit = 64;

/**
 * Whether an accepted reply's body can be the backend's envelope: a JSON object (not a list, an
 * HTML page or broken JSON) nested no deeper than any envelope. The screening hook refuses every
 * other body, and the failure mapping reports it as an unexpected reply.
 */
export function isEnvelopeShaped(body: unknown): body is JsonObject {
  return isJsonObject(body) && !nestedDeeperThan(body, replyDepthLimit);
}

/** Whether `value` nests objects or lists more than `levels` deep; never deeper than that itself. */
function nestedDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (levels === 0) return true;
  if (Array.isArray(value)) {
    for (const item of value as unknown[]) {
      if (typeof item === 'object' && item !== null && nestedDeeperThan(item, levels - 1)) {
        return true;
      }
    }
    return false;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const member = record[key];
    if (typeof member === 'object' && member !== null && nestedDeeperThan(member, levels - 1)) {
      return true;
    }
  }
  return false;
}
