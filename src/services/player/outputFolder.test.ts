/*
 * Runs the output folder checks and the bundle copying, the latter two kinds of test on real
 * files. Names and paths go through tables of inputs and expected results, while emptying and
 * copying work in a temporary folder that is new for each test. The tests that delete compare the
 * file tree afterwards, so they show what survived as well as what went. Several refusals leave
 * files in place beforehand and look for them again, which fails if a deletion ever moves ahead of
 * its check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileTree, fileWrite } from '../../../test/fixtures/fileTree';
import { folderNameCheck, outputFolderEmpty, pathStrictlyBelow, playerOutputFolder, projectOutputRoot } from './outputFolder';
import { copy, copyNext } from './vendorCopy';

/**
 * Reassigned before each test, so files, links and folders left by one test are never seen by the
 * next.
 */
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'output-folder-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('folderNameCheck', () => {
  it.each([
    ['player3', null],
    ['Town 2021', null],
    ['', 'Name is empty'],
    ['   ', 'Name is empty'],
    [undefined, 'Name is empty'],
    ['a/b', 'Name must not contain a path separator: "a/b"'],
    ['a\\b', 'Name must not contain a path separator: "a\\b"'],
    ['..', 'Name is not a folder name: ".."'],
    ['.', 'Name is not a folder name: "."'],
    ['a\0b', 'Name is not a folder name'],
  ])('%j', (name, error) => {
    // A null error marks a name that must come back unchanged, inner space included. For the
    // others toThrow looks for a part of the message, so the row with the NUL character can leave
    // out the quoted name at the end.
    if (error === null) expect(folderNameCheck(name, 'Name')).toBe(name);
    else expect(() => folderNameCheck(name, 'Name')).toThrow(error);
  });
});

describe('projectOutputRoot and playerOutputFolder', () => {
  const abs = path.resolve('/out');
  it.each([
    [{ pathOut: abs }, { name: 'Town' }, 'player3', path.join(abs, 'Town', 'player3')],
    [{ pathOut: '/ignored' }, { name: 'Town', pathOut: path.resolve('/own') }, 'player2', path.join(path.resolve('/own'), 'Town', 'player2')],
    [{ pathOut: `${abs}/a/../b/` }, { name: 'Town' }, 'player3', path.join(abs, 'b', 'Town', 'player3')],
  ])('%j %j %s', (settings, project, folder, expected) => {
    // The project's own output path wins over the setting in the second row. In the third,
    // "/out/a/../b/" is resolved to "/out/b" before the names are joined on.
    expect(playerOutputFolder(settings, project, folder)).toBe(expected);
  });

  it.each([
    [{ pathOut: '' }, { name: 'Town' }, 'player3', 'Output folder is not set'],
    [{}, { name: 'Town' }, 'player3', 'Output folder is not set'],
    [{ pathOut: 'relative/out' }, { name: 'Town' }, 'player3', 'Output folder must be an absolute path: "relative/out"'],
    [{ pathOut: abs }, { name: '..' }, 'player3', 'Project name is not a folder name: ".."'],
    [{ pathOut: abs }, { name: '../etc' }, 'player3', 'Project name must not contain a path separator'],
    [{ pathOut: abs }, { name: '' }, 'player3', 'Project name is empty'],
    [{ pathOut: abs }, { name: 'Town' }, '', 'Player folder name is empty'],
    [{ pathOut: abs }, { name: 'Town' }, '..', 'Player folder name is not a folder name'],
    [{ pathOut: abs }, { name: 'Town' }, 'x/../..', 'Player folder name must not contain a path separator'],
  ])('refuses %j %j %j', (settings, project, folder, error) => {
    // The root is worked out first, then the project name, then the player folder name. "../etc"
    // and "x/../.." fail on their separator, since the ".." comparison matches only a whole name.
    expect(() => playerOutputFolder(settings, project, folder)).toThrow(error);
  });

  it('gives the project folder alone', () => {
    expect(projectOutputRoot({ pathOut: abs }, { name: 'Town' })).toBe(path.join(abs, 'Town'));
  });
});

describe('pathStrictlyBelow', () => {
  it.each([
    ['/a/b', '/a/b/c', true],
    ['/a/b', '/a/b/c/d', true],
    ['/a/b', '/a/b', false],
    ['/a/b', '/a/b/', false],
    ['/a/b', '/a/bc', false],
    ['/a/b', '/a', false],
    ['/a/b', '/a/b/c/../..', false],
    ['/a/b', '/a/b/..c', true],
  ])('%s holds %s: %s', (root, target, below) => {
    // The comparison goes by component, not by text prefix: "/a/bc" is reached from "/a/b" through
    // "../bc" and is not below it, while "..c" is an ordinary folder name and is. "/a/b/c/../.."
    // resolves to "/a", above the root.
    expect(pathStrictlyBelow(path.resolve(root), path.resolve(target))).toBe(below);
  });
});

describe('outputFolderEmpty', () => {
  it('creates a missing folder and empties an existing one, files and sub-folders', async () => {
    const root = path.join(dir, 'Town');
    // Neither the root nor the player folder exists yet, so this call has to create both.
    await outputFolderEmpty(root, path.join(root, 'player3'));
    expect(fs.statSync(path.join(root, 'player3')).isDirectory()).toBe(true);
    fileWrite(path.join(root, 'player3', 'old.txt'));
    fileWrite(path.join(root, 'player3', 'tiles-1', '3', '4', '5.geojson'));
    // A sibling of the player folder, which must outlive the emptying.
    fileWrite(path.join(root, 'panorama-tiles', 'keep.jpg'));
    await outputFolderEmpty(root, path.join(root, 'player3'));
    // The tree lists folders too, so a bare "player3" shows that the folder itself stays and only
    // its contents go.
    expect(fileTree(root)).toEqual(['panorama-tiles', 'panorama-tiles/keep.jpg', 'player3']);
  });

  it.each([
    ['the root itself', (root: string) => root],
    ['a folder beside the root', (root: string) => path.join(root, '..', 'Other')],
    ['a climb through ..', (root: string) => path.join(root, 'player3', '..', '..')],
  ])('refuses %s and deletes nothing', async (_name, target) => {
    const root = path.join(dir, 'Town');
    fileWrite(path.join(root, 'file.txt'));
    // Gives the "beside the root" row a real folder with something to lose. The climbing row ends
    // at the temporary folder itself, the parent of both.
    fileWrite(path.join(dir, 'Other', 'file.txt'));
    await expect(outputFolderEmpty(root, target(root))).rejects.toThrow('Refusing to empty');
    expect(fileTree(dir)).toEqual(['Other', 'Other/file.txt', 'Town', 'Town/file.txt']);
  });

  it('refuses a relative root', async () => {
    // The target does lie below this root by path, so only the check for an absolute root can
    // refuse it.
    await expect(outputFolderEmpty('out/Town', 'out/Town/player3')).rejects.toThrow('Output folder must be an absolute path: "out/Town"');
  });

  it('refuses a player folder that is a link to a folder elsewhere', async () => {
    const root = path.join(dir, 'Town');
    fileWrite(path.join(dir, 'elsewhere', 'precious.txt'));
    fs.mkdirSync(root);
    // By its path the link lies below the root and passes the first check. Only resolving the real
    // paths shows that it leads elsewhere, hence the different error text, and the file behind it
    // must still be there.
    fs.symlinkSync(path.join(dir, 'elsewhere'), path.join(root, 'player3'));
    await expect(outputFolderEmpty(root, path.join(root, 'player3'))).rejects.toThrow('outside');
    expect(fs.existsSync(path.join(dir, 'elsewhere', 'precious.txt'))).toBe(true);
  });
});

describe('copyNext and copy', () => {
  // Each bundle has a different set of files, so the copied tree tells which one was taken. There
  // is deliberately no "player2" bundle, which the missing bundle test relies on.
  function vendor(): string {
    const v = path.join(dir, 'vendor');
    fileWrite(path.join(v, 'players', 'player3', 'index.html'), '<p>3</p>');
    fileWrite(path.join(v, 'players', 'player3', 'assets', 'app.js'), 'app()');
    fileWrite(path.join(v, 'players', 'player-next', 'index.html'), '<p>next</p>');
    fileWrite(path.join(v, 'players', 'player', 'index.php'), '<?php');
    return v;
  }

  it('replaces the player folder with the whole bundle', async () => {
    const vendorPath = vendor();
    const root = path.join(dir, 'out', 'Town');
    // A tile of an earlier build, which must be gone once the bundle is in place.
    fileWrite(path.join(root, 'player3', 'tiles-1', '0', '0', '0.geojson'));
    await copyNext(root, path.join(root, 'player3'), 'player3', { vendorPath });
    expect(fileTree(path.join(root, 'player3'))).toEqual(['assets', 'assets/app.js', 'index.html']);
    // Without a bundle name the "player-next" files are expected: a lone index.html, with no
    // assets folder.
    await copyNext(root, path.join(root, 'player2-legacy'), undefined, { vendorPath });
    expect(fileTree(path.join(root, 'player2-legacy'))).toEqual(['index.html']);
    await copy(root, path.join(root, 'player'), { vendorPath });
    expect(fileTree(path.join(root, 'player'))).toEqual(['index.php']);
  });

  it('fails on a missing bundle before deleting anything', async () => {
    const vendorPath = vendor();
    const root = path.join(dir, 'out', 'Town');
    fileWrite(path.join(root, 'player2', 'earlier.txt'));
    await expect(copyNext(root, path.join(root, 'player2'), 'player2', { vendorPath })).rejects.toThrow(
      `Player bundle not found: "${path.join(vendorPath, 'players', 'player2')}"`,
    );
    // The earlier player is untouched, so the bundle has to be looked up before the target is
    // emptied.
    expect(fileTree(path.join(root, 'player2'))).toEqual(['earlier.txt']);
  });

  it.each(['../player3', '', '..'])('refuses the bundle name %j', async (bundle) => {
    // Matching this prefix keeps the refusal of a name apart from the "Player bundle not found"
    // error of a valid name without a folder.
    await expect(copyNext(path.join(dir, 'out'), path.join(dir, 'out', 'p'), bundle, { vendorPath: vendor() })).rejects.toThrow(
      'Player bundle name',
    );
  });
});
