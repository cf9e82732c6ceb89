// Default paths the save dialogs of the start page offer, and the extension a chosen name must end with.

import { timestampLocal } from '../../../common/utils';

/** The separator a folder path uses: a path written with backslashes only is a Windows path. */
function separatorOf(folder: string): string {
  return folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
}

/** "<pathBackup><separator><name>-<YYYYMMDD-HHmmss>", or the file name alone while the setting is empty. */
export function backupDefaultPath(pathBackup: string | undefined, name: string, date: Date): string {
  const file = `${name}-${timestampLocal(date)}`;
  if (!pathBackup) return file;
  const separator = separatorOf(pathBackup);
  return pathBackup.endsWith(separator) ? pathBackup + file : pathBackup + separator + file;
}

/** The chosen path with the filter's extension, as a save dialog adds it when the name lacks it. */
export function extensionEnsure(filePath: string, extension: string): string {
  return filePath.toLowerCase().endsWith(`.${extension.toLowerCase()}`) ? filePath : `${filePath}.${extension}`;
}
