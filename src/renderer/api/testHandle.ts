// The handle end-to-end flows drive a window through (its API, state store, map editor). It is put on the page
// only when the application runs in its test mode; other windows keep it to themselves.

type Handle = Record<string, unknown>;

const handle: Handle = {};

/** Adds fields to the handle (shown at once where the handle is already out). */
export function testHandleSet(fields: Handle): void {
  Object.assign(handle, fields);
}

/** Removes a field while it still holds `value`. */
export function testHandleDelete(key: string, value: unknown): void {
  if (handle[key] === value) delete handle[key];
}

/** Puts the handle on the page as `__trevolo`. */
export function testHandleExpose(): void {
  (globalThis as { __trevolo?: Handle }).__trevolo = handle;
}
