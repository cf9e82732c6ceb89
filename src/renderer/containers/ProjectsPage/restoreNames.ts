// Names of the backups chosen for a restore: what each brings, what the user typed, and which still clash.

import type { Project } from '../../../common/types';

export interface BackupProps {
  /** The name the backup brings. */
  name: string;
  filePath: string;
  /** The name typed by the user; empty while none. */
  nameNew: string;
}

/** The name a backup restores under: the typed one, trimmed, or its own. */
export function backupNameEffective(backup: BackupProps): string {
  return backup.nameNew.trim() || backup.name;
}

function key(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * Whether the backup at `index` cannot restore under its name: a listed project has it, ignoring case, or an
 * earlier backup of the same choice restores under it (two projects of one name would follow otherwise).
 */
export function backupExists(backups: readonly BackupProps[], index: number, projects: readonly Project[] | null): boolean {
  const wanted = key(backupNameEffective(backups[index]));
  if ((projects ?? []).some((p) => key(String(p.name ?? '')) === wanted)) return true;
  return backups.slice(0, index).some((other) => key(backupNameEffective(other)) === wanted);
}

/** The backups that need a field in the name dialog: those whose own name clashes when the dialog opens. */
export function backupsClashing(backups: readonly BackupProps[], projects: readonly Project[] | null): number[] {
  const own = backups.map((b) => ({ ...b, nameNew: '' }));
  return own.map((_, i) => i).filter((i) => backupExists(own, i, projects));
}
