// The text of a failure for a log line or a notice: an Error's message, a crossed {message} record's message,
// or the value itself as text.

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}
