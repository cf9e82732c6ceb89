// Reading a player settings template (".player-template", a project configuration file): only its two player
// sections are taken, and only when each is a record. Credentials a hand-made file might carry stay behind.

import fs from 'node:fs/promises';
import type { PlayerTemplate } from '../../common/api/player';
import { AppError } from '../../common/rpc';
import type { Project } from '../../common/types';
import { projectSecretsStrip } from '../projects/projectSecrets';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const invalid = (filePath: string, reason: string) => new AppError('PLAYER_TEMPLATE_INVALID', { filePath, reason });

export async function playerTemplateRead(filePath: string): Promise<PlayerTemplate> {
  let text: string;
  try {
    text = await fs.readFile(filePath, 'utf8');
  } catch (error) {
    throw invalid(filePath, (error as NodeJS.ErrnoException).code ?? (error as Error).message);
  }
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
