// Failures nothing waits for (project writes the reducer starts, the second-window reset, the command-line
// deletions) go to the window's global error handler. Until a handler is set, they surface as an unhandled
// rejection, which the window reports as 'unhandledrejection'.

export type UnhandledFailureHandler = (error: unknown) => void;

let handler: UnhandledFailureHandler | null = null;

/** Sets the handler and answers a function that restores the previous one. */
export function unhandledFailureHandlerSet(next: UnhandledFailureHandler | null): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}

export function unhandledFailure(error: unknown): void {
  if (handler) handler(error);
  else void Promise.reject(error);
}
