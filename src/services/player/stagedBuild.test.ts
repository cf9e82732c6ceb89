// Player builds land whole or not at all: a build killed half-way, stopped by a full disk or failing in the middle
// leaves the earlier player as it was, and the exported players' list never shows a half one.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileTree, fileWrite } from '../../../test/fixtures/fileTree';
import { legacyFixture } from '../../../test/fixtures/legacyPlayer';
import type { Config, Project } from '../../common/types';
import { legacyPlayerBuild } from './legacy/legacyBuild';
import { legacyMessages } from './legacy/messages';
import { mergeProcess } from './merge/mergePlayers';
import { outputStagingSweep, playerStage, STAGING_NAME, stagingSweep } from './outputFolder';
import { playersFound } from './processing/api';

/**
 * Three levels up from this folder. The child process below runs here, because its script path is
 * relative to the repository root.
 */
const REPO_ROOT = path.resolve(import.meta.dirname, '../../..');
let dir: string;

beforeEach(() => {
  // A new folder for each test lets the checks compare whole directory listings, with nothing left
  // over from another test.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staged-build-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** An earlier player: what every failed build below must leave exactly as it was. */
function earlierPlayer(folder: string): string[] {
  fileWrite(path.join(folder, 'index.html'), '<p>earlier</p>');
  fileWrite(path.join(folder, 'config.json'), '{"earlier":true}');
  fileWrite(path.join(folder, 'tiles-1', 'tours-outline.json'), '{}');
  // The list holds paths, not contents, so a test that must rule out an overwritten file has to
  // read it as well.
  return fileTree(folder);
}

describe('a newer player build killed half-way', () => {
  it('leaves the earlier player, listed as before, and the sweep at start removes what the build began', async () => {
    const vendor = path.join(dir, 'vendor');
    fileWrite(path.join(vendor, 'players', 'player3', 'index.html'), '<p>new</p>');
    fileWrite(path.join(vendor, 'players', 'player3', 'assets', 'app.js'), 'app()');
    const out = path.join(dir, 'out');
    const root = path.join(out, 'Town');
    const before = earlierPlayer(path.join(root, 'player3'));
    const marker = path.join(dir, 'half');
    // The build runs in its own process so that it can be killed outright. An error thrown inside
    // this process would still run the build's own clean-up, which is not the case under test.
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/fixtures/nextBuildHalted.ts', out, vendor, marker], { cwd: REPO_ROOT, stdio: 'ignore' });
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      // The marker file is the signal that the child has reached its halting point. The wait of 60
      // s is shorter than the test's 90 s, which leaves time for the finally block when the marker
      // never appears.
      await expect.poll(() => fs.existsSync(marker), { timeout: 60_000, interval: 50 }).toBe(true);
      // Half-way: the bundle and the data tiles are in the staging folder, config.json is not.
      const staging = fs.readdirSync(root).filter((name) => STAGING_NAME.test(name));
      expect(staging).toHaveLength(1);
      expect(fileTree(path.join(root, staging[0]))).toEqual(expect.arrayContaining(['index.html', 'assets/app.js']));
      expect(fileTree(path.join(root, staging[0]))).not.toContain('config.json');
    } finally {
      // In the finally block, so a failed expectation does not leave the child running. Waiting
      // for its exit ensures that nothing is still being written when the folders are compared.
      child.kill('SIGKILL');
      await exited;
    }
    expect(fileTree(path.join(root, 'player3'))).toEqual(before);
    expect(fs.readFileSync(path.join(root, 'player3', 'index.html'), 'utf8')).toBe('<p>earlier</p>');
    const settings = { pathOut: out, player: 'player3' } as unknown as Config;
    // Asked before the sweep, while the staging folder still lies beside player3, to show that the
    // list passes over it.
    expect(await playersFound(settings, { id: 'p-1', name: 'Town', created_at: 1 } as Project)).toEqual(['player3']);

    expect(await stagingSweep(root)).toHaveLength(1);
    expect(fs.readdirSync(root)).toEqual(['player3']);
  }, 90_000);
});

// A small file system of its own that fills up; mounting needs root.
const canMount = (() => {
  // Where getuid does not exist, as on Windows, the result is undefined, which is not 0, and the
  // test is skipped.
  if (process.getuid?.() !== 0) return false;
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'mount-probe-'));
  try {
    // Being root is not enough in some containers, so a real mount is tried; a failure of either
    // command means skipping.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
})();

describe.skipIf(!canMount)('a legacy player build on a full disk', () => {
  it('fails with an error naming the player folder and leaves the earlier player whole, nothing half beside it', async () => {
    const fixture = legacyFixture({ T1: 400 });
    const disk = path.join(fixture.dir, 'out');
    const root = path.join(disk, 'Harbour walk');
    // The mount point has to exist, and anything already in it would be hidden by the mount, so it
    // starts out empty.
    fs.rmSync(disk, { recursive: true, force: true });
    fs.mkdirSync(disk);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', disk]);
    try {
      // Written after the mount, so that the earlier player lies on the small disk and takes part
      // of its 256 KiB.
      const before = earlierPlayer(fixture.playerFolder);
      // What is left is too little for the bundle, the databases and the pages.
      const free = () => fs.statfsSync(disk).bavail * fs.statfsSync(disk).bsize;
      fileWrite(path.join(disk, 'filler'), '');
      // Leaves about 48 KiB: with 240 KiB free, the filler takes 192 KiB. The lower bound of 0
      // keeps Buffer.alloc from throwing on a negative size.
      fs.writeFileSync(path.join(disk, 'filler'), Buffer.alloc(Math.max(0, free() - 48 * 1024)));
      // Success becomes null and failure becomes the error, so a build that unexpectedly succeeds
      // fails at the message check below.
      const error = await legacyPlayerBuild(fixture.config, fixture.project, fixture.tours, fixture.streetviews, {
        intl: legacyMessages('en'),
        start: fixture.streetviews[0],
        providers: [],
      }).then(
        () => null,
        (e: NodeJS.ErrnoException) => e,
      );
      expect(error?.message).toBe(`The disk is full: the player "${fixture.playerFolder}" was not built, the earlier one stays as it was`);
      expect(fileTree(fixture.playerFolder)).toEqual(before);
      // No sweep runs in this test, so the failed build itself must have removed its staging
      // folder.
      expect(fs.readdirSync(root)).toEqual(['player']);
    } finally {
      // Unmounting comes first, since a folder that is still a mount point cannot be removed.
      execFileSync('umount', [disk]);
      fixture.remove();
    }
  });
});

describe('a merge that fails half-way', () => {
  it('leaves the earlier merged player as it was', async () => {
    const player = (name: string, tile: string) => {
      const folder = path.join(dir, name, 'player3');
      fileWrite(path.join(folder, 'index.html'), name);
      fileWrite(path.join(folder, 'config.json'), JSON.stringify({ streetview: { dataUrl: 'tiles-1' } }));
      fileWrite(path.join(folder, 'tiles-1', '0', '0', '0.geojson'), tile);
      return { name, folder };
    };
    const selected = player('A', '{"features":[]}');
    // This tile is not JSON, so parsing it raises the SyntaxError expected below, while the
    // selected player's tile is valid with an empty feature list.
    const broken = player('B', 'not json');
    const root = path.join(dir, 'A-B-merged');
    const before = earlierPlayer(path.join(root, 'player3'));
    await expect(mergeProcess(root, path.join(root, 'player3'), selected, [broken], { info: () => {} })).rejects.toThrow(SyntaxError);
    expect(fileTree(path.join(root, 'player3'))).toEqual(before);
    expect(fs.readdirSync(root)).toEqual(['player3']);
  });
});

describe('playerStage and stagingSweep', () => {
  it('swaps a finished build in whole, in place of the earlier one', async () => {
    const root = path.join(dir, 'Town');
    earlierPlayer(path.join(root, 'player3'));
    // The callback writes index.html alone. The earlier config.json and tiles-1 must therefore
    // vanish, which shows that the swap replaces the folder and does not merge into it.
    await playerStage(root, path.join(root, 'player3'), async (staging) => fileWrite(path.join(staging, 'index.html'), 'new'));
    expect(fileTree(path.join(root, 'player3'))).toEqual(['index.html']);
    expect(fs.readdirSync(root)).toEqual(['player3']);
  });

  it('refuses a target outside the output folder before writing anything', async () => {
    await expect(playerStage(path.join(dir, 'Town'), path.join(dir, 'elsewhere'), async () => {})).rejects.toThrow('is not inside');
    // The folder Town is missing too, so the refusal came before even the output folder was
    // created.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('puts back a player a cut-off swap had moved aside, and removes unfinished builds', async () => {
    const root = path.join(dir, 'Town');
    // No player3 stands beside this folder, so it is the only copy left and the sweep has to give
    // it back its name.
    const before = earlierPlayer(path.join(root, '.player3.old-0123456789ab'));
    fileWrite(path.join(root, '.player3.staging-ba9876543210', 'index.html'));
    earlierPlayer(path.join(root, 'player'));
    // Here player is in place, so the copy moved aside is a leftover and is deleted, not restored
    // over it.
    fileWrite(path.join(root, '.player.old-aaaaaaaaaaaa', 'index.html'));
    // Starts with a dot but matches neither the staging nor the old pattern, so it must survive.
    fileWrite(path.join(root, '.hidden-by-the-user', 'keep.txt'));
    await stagingSweep(root);
    expect(fs.readdirSync(root).sort()).toEqual(['.hidden-by-the-user', 'player', 'player3']);
    expect(fileTree(path.join(root, 'player3'))).toEqual(before);
  });

  it('sweeps at start every project output folder and every folder of the output root', async () => {
    const own = path.join(dir, 'own');
    // Pier has an output folder of its own outside the common root, so it is reached through the
    // project list. A-B-merged belongs to no listed project and is reached through the output
    // root.
    fileWrite(path.join(own, 'Pier', '.player.staging-0123456789ab', 'index.php'));
    fileWrite(path.join(dir, 'out', 'A-B-merged', '.player3.staging-0123456789ab', 'index.html'));
    fileWrite(path.join(dir, 'out', 'Town', '.player2.staging-0123456789ab', 'index.html'));
    const lines: string[] = [];
    // A project name that climbs out of the output folder must not stop the sweep of the others.
    // Both log levels go into one array, so the count below covers either kind.
    await outputStagingSweep({ pathOut: path.join(dir, 'out') }, [{ name: 'Pier', pathOut: own }, { name: '../bad' }], { info: (m) => lines.push(m), warn: (m) => lines.push(m) });
    // Only the staging folders go; the project folders that held them stay behind empty.
    expect([fileTree(own), fileTree(path.join(dir, 'out'))]).toEqual([['Pier'], ['A-B-merged', 'Town']]);
    expect(lines).toHaveLength(3);
  });
});
