// Publishing to the cloud through the processing page, in real Chromium, against the local AWS peers: the legacy
// cloud player made from our function code, its tiles sent through the unzip function, the project pointed at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTourFolder } from '../fixtures/tours';
import { awsPeerStart, type AwsPeer } from '../peers/aws/awsPeer';
import { chromiumPath, exitsBySelf, launch, logText } from './launch';

// Three starts share one user data folder: the first only stores the settings, the second imports,
// publishes and ends by itself, and the third reads back what the second saved. The peer lives
// through all of them, so the cloud side can be checked between the starts.
describe.skipIf(!chromiumPath)('Publish to the cloud', () => {
  let work: string;
  let peer: AwsPeer;
  beforeAll(async () => {
    peer = await awsPeerStart();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-cloud-'));
    const tours = path.join(work, 'recordings');
    await writeTourFolder(tours, 'quay', 6, { images: false, line: { spacing: 4 } });
    // The project file the second start imports. Its name matters twice: it is part of the tile
    // folder's path below, and the third start finds the project by it.
    const config = {
      id: '',
      name: 'Quay cloud',
      created_at: 1,
      pathOut: path.join(work, 'out'),
      tours: { quay: { tourPath: tours } },
      playerNext: { enabled: false },
      process: { player: true, streetviewsTiles: false, backup: false, lambdaPlayer: true },
    };
    fs.writeFileSync(path.join(work, 'quay.project-config'), `${JSON.stringify(config)}\n`);
    // Tiles as an earlier stitching left them.
    for (let i = 1; i <= 6; i += 1) {
      // The number is padded to nine digits, so i = 3 gives quay-000000003, the same name the tile
      // is fetched under at the end.
      const folder = path.join(work, 'out', 'Quay cloud', 'panorama-tiles-legacy', `quay-${String(i).padStart(9, '0')}`);
      fs.mkdirSync(folder, { recursive: true });
      // Each tile holds its own number instead of a picture, so a tile stored under the wrong name
      // would be noticed.
      fs.writeFileSync(path.join(folder, 'f_0_0.jpg'), `tile ${i}`);
    }
  });
  afterAll(async () => {
    await peer.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('ImportConfiguration, Publish, Close: creates the cloud player, uploads the tiles and keeps the publish result', async () => {
    const env = { TREVOLO_TEST_PEERS: `${peer.origin},aws=${peer.origin}` };
    // Without keepUserData, close would delete the folder and the settings with it, and the second
    // start would find neither keys nor region.
    const first = await launch({ window: false, keepUserData: true, env });
    const client = await first.client();
    await client.api.config.put({ key: 'player', value: 'legacy' });
    await client.api.config.put({ key: 'awsAccessKeyId', value: peer.accessKeyId });
    await client.api.config.put({ key: 'awsAccessKeySecret', value: peer.secretAccessKey });
    await client.api.config.put({ key: 'awsRegion', value: 'eu-west-3' });
    await first.close();

    const file = path.join(work, 'quay.project-config');
    const app = await launch({ userData: first.userData, env, args: ['--actions', 'ImportConfiguration,Publish,Close', '--importConfiguration', file], keepUserData: true });
    try {
      // The Close action has to end the application. If it hangs, the result after two minutes is
      // 'still running', which fails here as well.
      expect(await exitsBySelf(app.exited, 120_000)).toBe(0);
      const log = logText(app.userData);
      expect(log).toContain('Publishing Cloud player...');
      // Port and API id change from run to run, so only their form is checked. The loopback
      // address shows that the player was made on the peer.
      expect(log).toMatch(/Published Cloud player with 6 streetviews to http:\/\/127\.0\.0\.1:\d+\/aws\/restapis\/\w+\/latest\/_user_request_\//);
      expect(log).toContain('Publishing 6 streetviews.');
      expect(log).toContain('Finished publishing.');
      expect(log).not.toContain(peer.secretAccessKey);
      // The peer holds the unzip function too, so that one is left out by name; the first of the
      // others is taken as the player's.
      const [fn] = [...peer.lambda.functions.values()].filter((f) => f.name !== 'tiles-unzip');
      expect(fn.region).toBe('eu-west-3');
      // Unpacking the uploaded tiles is set off by events in the peer. They must be through before
      // a single tile is fetched below.
      await peer.eventsSettled();

      // A new process can know the publish result only from disk, so this proves that it was saved
      // with the project.
      const again = await launch({ window: false, userData: app.userData, env, keepUserData: true });
      try {
        const projects = await (await again.client()).api.projects.fetch();
        const process = projects.find((p) => p.name === 'Quay cloud')!.process as { s3Bucket: string; lambdaPlayerPublishResult: { lambda: { name: string } } };
        expect(process.lambdaPlayerPublishResult.lambda.name).toBe(fn.name);
        // The bucket name comes from the saved project, not from the peer, so the fetch also
        // checks that the project points at the bucket that holds the tiles.
        const tile = await fetch(`${peer.endpoint}/${process.s3Bucket}/quay-000000003/f_0_0.jpg`);
        expect(await tile.text()).toBe('tile 3');
      } finally {
        await again.close();
      }
    } finally {
      await app.close();
      // All three starts used this one folder and were told to keep it, so it is removed once,
      // here, after the last of them has closed.
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });
});
