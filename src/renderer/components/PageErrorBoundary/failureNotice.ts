// Which failures the global error handler takes: one notice per message text; a failure with the text of the one
// on show, or without text while nothing is shown, is dropped.

export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '');
  return typeof error === 'string' ? error : '';
}

/** The failure to show next, or null when this one is dropped. */
export function failureTaken(shown: unknown, error: unknown): boolean {
  const current = shown === false || shown === null || shown === undefined ? '' : failureMessage(shown);
  return failureMessage(error) !== current;
}
