/**
 * Types the ITF encoder, which throws on empty or odd-length text.
 */
export function itfModules(text: string): boolean[];
