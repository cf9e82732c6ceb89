// Reading a player settings template (".player-template", a project configuration file): only its two player
// sections are taken, and only when each is a record. Credentials a hand-made file might carry stay behind.

import fs from 'node:fs/promises';
import { constants } from 'node:fs';
import type { PlayerTemplate } from '../../common/api/player';
import { AppError } from '../../common/rpc';
import type { Project } from '../../common/types';
import { projectSecretsStrip } from '../projects/projectSecrets';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const invalid = (filePath: string, reason: string) => new AppError('PLAYER_TEMPLATE_INVALID', { filePath, reason });

/** Templates are settings, a few kilobytes: anything larger is no template and would only fill the memory. */
export const PLAYER_TEMPLATE_MAX_BYTES = 10 * 1024 * 1024;

/**
 * The file's text. Opened without blocking, so a FIFO or device answers at once instead of holding the call; only
 * a regular file of at most the cap is read.
 */
async function templateText(filePath: string): Promise<string> {
  let file: fs.FileHandle;
  try {
    file = await fs.open(filePath, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw invalid(filePath, (error as NodeJS.ErrnoException).code ?? (error as Error).message);
  }
  try {
    const stat = await file.stat();
    if (!stat.isFile()) throw invalid(filePath, 'not a regular file');
    if (stat.size > PLAYER_TEMPLATE_MAX_BYTES) throw invalid(filePath, `larger than 10 MB (${stat.size} bytes)`);
    // Read one byte past the cap, so a file that grew after the check is still refused.
    const buffer = Buffer.alloc(PLAYER_TEMPLATE_MAX_BYTES + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await file.read(buffer, length, buffer.length - length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > PLAYER_TEMPLATE_MAX_BYTES) throw invalid(filePath, 'larger than 10 MB');
    }
    const text = buffer.toString('utf8', 0, length);
    // Editors on Windows save JSON with a byte order mark, which JSON.parse refuses.
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  } finally {
    await file.close();
  }
}

export async function playerTemplateRead(filePath: string): Promise<PlayerTemplate> {
  const text = await templateText(filePath);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw invalid(filePath, `not JSON: ${(error as Error).message}`);
  }
  if (!isRecord(value)) throw invalid(filePath, 'not a project');
  const sections: Record<string, unknown> = {};
  if (isRecord(value.player)) sections.player = value.player;
  if (isRecord(value.playerNext)) sections.playerNext = value.playerNext;
  if (!('player' in sections) && !('playerNext' in sections)) throw invalid(filePath, 'no "player" or "playerNext" section');
  const { project } = projectSecretsStrip(sections as unknown as Project);
  return project as unknown as PlayerTemplate;
}
