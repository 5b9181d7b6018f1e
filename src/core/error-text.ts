/** The text of something caught, as a strip shows it after its prefix ("Print Error: …"). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
