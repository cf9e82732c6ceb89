// Failures of the services that are meant for the user come as message ids with their values; anything else is
// a fault for the global error handler.

export interface FailureMessage {
  id: string;
  values: Record<string, string | number>;
}

/** The message of a failure whose text is an id of the table, or null. */
export function failureMessage(error: unknown, messages: Readonly<Record<string, unknown>>): FailureMessage | null {
  if (!(error instanceof Error)) return null;
  const id = error.message;
  if (!/^[A-Z0-9]+(_[A-Z0-9]+)+$/.test(id) || !Object.prototype.hasOwnProperty.call(messages, id)) return null;
  const raw = (error as { values?: Record<string, unknown> }).values ?? {};
  const values: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(raw)) values[key] = typeof value === 'number' ? value : String(value);
  return { id, values };
}
