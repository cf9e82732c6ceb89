// The installer's file name: the last path segment of its address, percent-decoded. A name that could leave the
// temporary folder, or names nothing, is refused.

export function installerName(downloadUrl: string): string {
  let pathname: string;
  try {
    pathname = new URL(downloadUrl).pathname;
  } catch {
    throw new Error(`Installer address is not valid: ${downloadUrl}`);
  }
  const raw = pathname.slice(pathname.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    throw new Error(`Installer name is not valid: ${raw}`);
  }
  if (!name || name.includes('/') || name.includes('\\') || name.includes('..') || name.includes('\0') || /^[A-Za-z]:/.test(name)) {
    throw new Error(`Installer name is not valid: ${JSON.stringify(name)}`);
  }
  return name;
}
