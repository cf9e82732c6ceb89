// Free space of a drive: WMI's logical disks on Windows; elsewhere the file system holding a path (fs.statfs).

import fs from 'node:fs/promises';
import { fileSizeIEC } from './fileSizeIEC';
import { wmiList, wmiValue } from './wmiList';

/**
 * Finds the bytes free on a drive and gives them as a number or, with hr, as text: 1536 becomes
 * "1.50 KB". The options replace the platform and the WMI reader.
 */
export interface DiskOptions {
  platform?: NodeJS.Platform;
  wmi?: typeof wmiList;
}

export async function diskFreeSpace(drive: string, hr: true, options?: DiskOptions): Promise<string>;
export async function diskFreeSpace(drive: string, hr?: false, options?: DiskOptions): Promise<number>;
export async function diskFreeSpace(drive: string, hr = false, options: DiskOptions = {}): Promise<number | string> {
  if (!drive) throw new Error(`Invalid drive: ${drive ?? ''}`);
  const platform = options.platform ?? process.platform;
  let free: number;
  if (platform === 'win32') {
    const letter = drive.length === 1 ? `${drive}:` : drive;
    // The letter goes into the query as it stands, so only the form "C:" gets that far. Other
    // paths count as unknown, not as an error.
    if (letter.length !== 2 || !/^[A-Za-z]:$/.test(letter)) return hr ? 'Unknown capacity' : Number.MAX_VALUE;
    const answer = await (options.wmi ?? wmiList)('Win32_LogicalDisk', ['FreeSpace'], `DeviceID='${letter}'`);
    const text = answer.stdout.replace(/\r/g, '').trim();
    if (!text) throw new Error(`Invalid drive: ${letter}`);
    const value = wmiValue(text.split('\n')[0]);
    // No output at all means no such drive; a drive listed without a value has 0 bytes free.
    free = value ? Number(value) : 0;
  } else {
    const stats = await fs.statfs(drive).catch(() => {
      throw new Error(`Invalid drive: ${drive}`);
    });
    // Blocks open to ordinary users times block size: 1000 blocks of 4096 give 4096000 bytes.
    free = Number(stats.bavail) * Number(stats.bsize);
  }
  return hr ? fileSizeIEC(free) : free;
}

/** The drive of a folder: its letter on Windows, the folder itself elsewhere. */
export function driveOf(folder: string, platform: NodeJS.Platform = process.platform): string {
  // "C:\Users" gives "C", which diskFreeSpace completes to "C:".
  return platform === 'win32' ? folder.charAt(0) : folder;
}
