/*
 * Checks the path offered for a new backup, the local timestamp in it and the extension added to a
 * chosen name. The path cases share one fixed date, so the expected names can be written out in
 * full.
 */
import { describe, expect, it } from 'vitest';
import { timestampLocal } from '../../../common/utils';
import { backupDefaultPath, extensionEnsure } from './filePaths';

/**
 * Months count from 0 in the Date constructor, so this is 2 January.
 */
const at = new Date(2024, 0, 2, 3, 4, 5);

describe('save dialog defaults', () => {
  it.each([
    ['', 'Town', 'Town-20240102-030405'],
    [undefined, 'Town', 'Town-20240102-030405'],
    ['/data/backups', 'Town', '/data/backups/Town-20240102-030405'],
    ['/data/backups/', 'Town', '/data/backups/Town-20240102-030405'],
    ['D:\\Backups', 'Old town', 'D:\\Backups\\Old town-20240102-030405'],
    ['D:\\Backups\\', 'Old town', 'D:\\Backups\\Old town-20240102-030405'],
  ])('pathBackup %j and project %j give %j', (pathBackup, name, expected) => {
    expect(backupDefaultPath(pathBackup, name, at)).toBe(expected);
  });

  it('writes the local time with two digits a field', () => {
    expect(timestampLocal(new Date(2024, 11, 31, 23, 59, 9))).toBe('20241231-235909');
  });

  // An extension in capitals counts as present, while ".v2" is kept as part of the name.
  it.each([
    ['/b/Town-1', '/b/Town-1.project-backup'],
    ['/b/Town-1.project-backup', '/b/Town-1.project-backup'],
    ['/b/Town-1.PROJECT-BACKUP', '/b/Town-1.PROJECT-BACKUP'],
    ['/b/Town.v2', '/b/Town.v2.project-backup'],
  ])('%j is written as %j', (chosen, written) => {
    expect(extensionEnsure(chosen, 'project-backup')).toBe(written);
  });
});
