// What every newer settings panel is given by the page, and how it reads and stores a typed value of
// `playerNext`: each change is the smallest nested record holding it.

import type { Project } from '../../../common/types';
import { nestedChange, nestedValue } from './nestedChange';
import type { PanelProps } from './SettingsSection';

export interface NextPanelProps extends PanelProps {
  project: Project;
  onRequestProjectPut(value: Partial<Project>): void;
}

export function nextValue(project: Project, path: string): unknown {
  return nestedValue(project.playerNext, path.split('.'));
}

export function nextPut(put: NextPanelProps['onRequestProjectPut'], path: string, value: unknown): void {
  put({ playerNext: nestedChange(path.split('.'), value) } as Partial<Project>);
}

/** A typed number: an emptied field is 0, or "" where the panel keeps the empty text (the look limits). */
export function numberStored(text: string, keepEmpty = false): number | string {
  if (text.trim() === '') return keepEmpty ? '' : 0;
  return Number(text);
}

/** A stored number as the field shows it. */
export function numberShown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}
