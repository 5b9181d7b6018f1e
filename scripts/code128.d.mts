/**
 * Types the Code 128 module functions for TypeScript callers.
 */
export const code128Patterns: readonly string[];
export function code128Modules(text: string): boolean[];
