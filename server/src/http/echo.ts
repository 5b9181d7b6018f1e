const ECHO_LIMIT = 40;

/** A piece of the client's input for a message, cut short: no message repeats a whole field. */
export function echo(input: string): string {
  if (input.length <= ECHO_LIMIT) return input;
  let kept = input.slice(0, ECHO_LIMIT);
  // Never end on half of a character written as two UTF-16 units.
  if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
  return `${kept}…`;
}
