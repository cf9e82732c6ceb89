import fs from 'node:fs/promises';
import path from 'node:path';
import { logger, logsFolder } from '../logs';

/** Full paths of the ".log" files of the logs folder, newest day first (by file name). */
export async function latestLogs(userData: string = logger.userData): Promise<string[]> {
  if (!userData) throw new Error('No user data folder, so there are no log files');
  const folder = logsFolder(userData);
  const entries = await fs.readdir(folder, { withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.log'))
    .map((e) => e.name)
    .sort()
    .reverse()
    .map((name) => path.join(folder, name));
}
