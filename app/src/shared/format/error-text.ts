/** The text an error line shows after its prefix. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
