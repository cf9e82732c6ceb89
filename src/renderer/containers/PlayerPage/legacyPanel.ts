// What every legacy settings panel is given by the page: the flat section `player`, every value a string.

import type { Project } from '../../../common/types';
import type { PanelProps } from './SettingsSection';

export interface LegacyPanelProps extends PanelProps {
  project: Project;
  handlePlayerConfigChange(key: string, value: string): void;
}

/** The stored text of a legacy key; "" for an absent key or one that is not text. */
export function legacyValue(project: Project, key: string): string {
  const player = project.player as Record<string, unknown> | undefined;
  const value = player?.[key];
  return typeof value === 'string' ? value : '';
}

/** Absent stays absent (undefined), so a text row shows its placeholder. */
export function legacyValueOrAbsent(project: Project, key: string): string | undefined {
  const value = (project.player as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}
