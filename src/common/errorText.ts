// The text of a failure: for a notice, an Error's message or a crossed {message} record's message; for a log,
// the stack where there is one, so the line says where it came from.

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}

export function errorLogText(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message !== 'string') {
    try {
      return JSON.stringify(error);
    } catch {
      // a cycle: the plain text below
    }
  }
  return errorText(error);
}
