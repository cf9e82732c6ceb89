/** The window-close hook: runs while a closing window is hidden, before it goes. Nothing to do yet. */
export async function close(_mountedAtSeconds: number): Promise<Record<string, never>> {
  return {};
}
