/*
 * Drives the processing API through an RPC connection, against a streetview store and a project
 * that both live in a temporary folder. A fake log, address opener and server status stand behind
 * the ports, so each case can read what a call wrote or opened. The cases share the output folder
 * and these recorders and depend on their order: the first expects exactly one backup, and the
 * last needs a player folder made before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rpcConnection, type RpcConnection } from '../../../../test/fixtures/rpcConnection';
import { streetviewStoreOpen } from '../../../../test/fixtures/streetviewStore';
import { tempFolder, tourRecords } from '../../../../test/fixtures/streetviews';
import type { ProcessReportItem } from '../../../common/api/processing';
import { projectsDefaults } from '../../../common/defaults';
import { projectMerge } from '../../../common/defaults/projectMerge';
import type { Config, Project, ProgressReport } from '../../../common/types';
import type { StreetviewsDatabase } from '../../streetviews/store';
import { playersFound, processingApi } from './api';

describe('processing over the API', () => {
  let temp: ReturnType<typeof tempFolder>;
  let store: StreetviewsDatabase;
  let connection: RpcConnection;
  let project: Project;
  const lines: string[] = [];
  const opened: string[] = [];
  // Read again by the `playerServer` port at each opening, so a case can change the server's state
  // after the API was built.
  let serving: { serving: true; port: number } | { serving: false; port: number; reason: string; tries: number } = { serving: true, port: 12047 };

  beforeAll(async () => {
    temp = tempFolder('trevolo-processapi-');
    const folder = path.join(temp.dir, 'user', 'streetviews');
    // With the newer player and the tiles off, a run goes through the legacy build and the backup
    // only, and no stitching starts.
    project = projectMerge(projectsDefaults as unknown as Project, {
      id: 'p1',
      name: 'Dock',
      created_at: 1,
      pathOut: path.join(temp.dir, 'out'),
      playerNext: { enabled: false },
      process: { player: true, streetviewsTiles: false, backup: true },
    });
    store = await streetviewStoreOpen(folder, project, tourRecords({ T1: 2 }));
    // Errors get a prefix, so a line logged as an error would not match the plain text the page
    // received.
    const log = { info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m), error: (m: string) => lines.push(`error: ${m}`) };
    connection = await rpcConnection({
      processing: processingApi({
        userData: path.join(temp.dir, 'user'),
        appVersion: 't',
        log,
        streetviews: store,
        providers: () => [],
        urlOpen: (url) => opened.push(url),
        playerServer: () => serving,
      }),
    } as never);
  });
  // The connection closes first so that no call reaches a closed store; the folder holding the
  // store's files goes last.
  afterAll(async () => {
    await connection.close();
    store.close();
    temp.remove();
  });

  // Loose arguments let a case leave the player key out, pass null or pass an unknown one.
  type Api = {
    run: (...a: unknown[]) => Promise<{ success: boolean }> & { onProgress(l: (r: ProgressReport) => void): unknown };
    playerOpen: (...a: unknown[]) => Promise<boolean>;
  };
  const api = () => (connection.client.api as unknown as { processing: Api }).processing;
  const config = { language: 'es', pathOut: '', pathPto: '', player: 'legacy' } as unknown as Config;

  it('sends the log lines in the interface language and the states as progress, and writes them to the log file', async () => {
    const items: ProcessReportItem[] = [];
    const job = api().run(config, project);
    // Attached before the first await, so no report is missed. The run waits one more
    // `setImmediate` at its end, which lets the last batch out before the job resolves.
    job.onProgress((report) => items.push(...((report.batch ?? []) as ProcessReportItem[])));
    expect(await job).toEqual({ success: true });
    const texts = items.flatMap((item) => ('log' in item ? [item.log.text] : []));
    expect(texts[0]).toBe('Generando el reproductor clásico...');
    expect(texts.at(-1)).toBe('Hecho.');
    // The backup sets no state of its own, and the empty one comes from the pipeline's `finally`.
    expect(items.flatMap((item) => ('state' in item ? [item.state] : []))).toEqual(['PREPARING', 'PLAYER', '']);
    expect(lines).toEqual(expect.arrayContaining(texts));
    expect(fs.readdirSync(path.join(temp.dir, 'out', 'Dock', 'backups'))).toHaveLength(1);
  });

  it('refuses a second run while one goes on', async () => {
    const first = api().run(config, project);
    await expect(api().run(config, project)).rejects.toThrow('A processing run is already going on');
    // Waiting here releases the one-run flag and keeps this run from writing into the next case's
    // folders.
    await first;
  });

  it('finds the exported players by their index.html', async () => {
    const root = path.join(temp.dir, 'out', 'Dock');
    for (const folder of ['player2', 'player2-legacy']) {
      fs.mkdirSync(path.join(root, folder), { recursive: true });
      fs.writeFileSync(path.join(root, folder, 'index.html'), '');
    }
    // A folder without "index.html" must not count, though "player3" is a known player.
    fs.mkdirSync(path.join(root, 'player3'), { recursive: true });
    expect(await playersFound(config, project)).toEqual(['player2', 'legacy']);
  });

  it('"View player" without a key opens the chosen player, as the key crosses the connection as null', async () => {
    const root = path.join(temp.dir, 'out', 'Dock');
    fs.mkdirSync(path.join(root, 'player2-legacy'), { recursive: true });
    fs.writeFileSync(path.join(root, 'player2-legacy', 'index.html'), '');
    // Emptied in place, because the `urlOpen` port holds this same array.
    opened.length = 0;
    expect(await api().playerOpen(config, project)).toBe(true);
    expect(await api().playerOpen(config, project, null)).toBe(true);
    expect(opened).toEqual(['http://127.0.0.1:12047/p1/player2-legacy/index.html', 'http://127.0.0.1:12047/p1/player2-legacy/index.html']);
    // A known player that was not exported gives false, while an unknown key throws before any
    // folder is looked at.
    expect(await api().playerOpen({ ...config, player: 'player3' }, project)).toBe(false);
    await expect(api().playerOpen(config, project, 'player9')).rejects.toThrow('No such player: player9');
  });

  it('says why a view cannot open while the exported-player server is not serving, opening nothing', async () => {
    serving = { serving: false, port: 12047, reason: 'EADDRINUSE', tries: 2 };
    opened.length = 0;
    try {
      // The export is checked before the server, so without the legacy "index.html" of the case
      // above this call would return false instead of throwing.
      await expect(api().playerOpen(config, project)).rejects.toMatchObject({ message: 'PROCESS_OPEN_PLAYER_SERVER_DOWN', values: { port: 12047, reason: 'EADDRINUSE' } });
      expect(opened).toEqual([]);
    } finally {
      serving = { serving: true, port: 12047 };
    }
  });
});
