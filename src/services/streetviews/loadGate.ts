// Calls that read the open project's records wait until its background load has put them in memory.

/**
 * `impl` with each method (nested groups too) waiting for the load `loaded()` answers first (null: none runs),
 * except those named in `except`.
 */
export function afterLoad<T extends object>(impl: T, loaded: () => Promise<void> | null, except: readonly string[] = []): T {
  const gated: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(impl)) {
    if (except.includes(name)) gated[name] = member;
    else if (typeof member === 'function') {
      gated[name] = async (...args: unknown[]) => {
        // With no load to wait for the call starts at once: calls that arrive together keep their order, waiting
        // or not (the tour summaries a window asks right after an edit must see it).
        const loading = loaded();
        if (loading) await loading;
        return (member as (...a: unknown[]) => unknown).apply(impl, args);
      };
    } else if (member && typeof member === 'object') gated[name] = afterLoad(member as object, loaded);
    else gated[name] = member;
  }
  return gated as T;
}
