// What the save dialog proposes and what it answers, as a system save dialog would.

/** The folder setting (when set), its own path separator, then the name. */
export function savePathDefault(folder: string | undefined | null, name: string): string {
  if (!folder) return name;
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.endsWith(separator) ? folder + name : folder + separator + name;
}

/** A chosen name without the file type's extension gets it, so "Town" is saved as "Town.csv". */
export function savePathExtension(filePath: string, extension: string): string {
  return filePath.toLowerCase().endsWith(`.${extension.toLowerCase()}`) ? filePath : `${filePath}.${extension}`;
}

/** A folder's last path component: the name proposed for a project made from it. */
export function pathLastComponent(folder: string): string {
  return folder.split(/[\\/]/).filter(Boolean).pop() ?? '';
}
