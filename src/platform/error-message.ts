/** The text of a thrown value: an Error's message, anything else as a string. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The kind of a thrown value without its message (which could quote a URL): an Error's name, else its type. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
