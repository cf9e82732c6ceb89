// The attachments of a support request: the three newest daily logs as text, the user's files, "pc-info.txt".

import fs from 'node:fs/promises';
import path from 'node:path';
import mime from 'mime-types';
import { FILE_SIZE_MAX, SUPPORT_TOO_LARGE } from '../../common/api/support';
import { latestLogs } from '../utils/latestLogs';
import { textDataText, type Attachment } from './zipFetch';

export const LOGS_ATTACHED = 3;

/** Total size of the chosen files; a file that cannot be read fails with the file system's error. */
export async function filesSize(paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const file of paths) total += (await fs.stat(file)).size;
  return total;
}

/** ".log" at the end of a name becomes ".txt", so the service's mail filter lets it pass. */
export function attachmentName(file: string): string {
  return path.basename(file).replace(/\.log$/i, '.txt');
}

export function pcInfoAttachment(text: string): Attachment {
  return { 'pc-info.txt': textDataText(text) };
}

export async function issueAttachments(userData: string, files: readonly string[], pcInfo: string): Promise<Attachment[]> {
  const attachments: Attachment[] = [];
  // No logs folder yet is no log to attach; any other failure to list it ends the request.
  const logs = await latestLogs(userData).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  for (const log of logs.slice(0, LOGS_ATTACHED)) {
    attachments.push({ [attachmentName(log)]: textDataText(await fs.readFile(log, 'utf8')) });
  }
  // Checked again here: the page's check ran when the files were chosen, and they may have grown since.
  if ((await filesSize(files)) > FILE_SIZE_MAX) throw new Error(SUPPORT_TOO_LARGE);
  for (const file of files) {
    const type = mime.lookup(file) || 'application/octet-stream';
    attachments.push({ [attachmentName(file)]: `data:${type};base64,${(await fs.readFile(file)).toString('base64')}` });
  }
  attachments.push(pcInfoAttachment(pcInfo));
  return attachments;
}
