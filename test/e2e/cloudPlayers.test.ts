// The published players list of the preferences page in real Chromium, against the local AWS peers: the secret
// key typed into its masked field, the players found in the account, one deleted through the typed-name dialog.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outsideOverrideSet } from '../../src/common/outsideServices';
import { awsConfigUpdate, s3Client } from '../../src/services/cloud/awsConfig';
import { bucketCreate } from '../../src/services/cloud/bucketCreate';
import { playerRecordPut } from '../../src/services/cloud/playerRecord';
import { awsPeerStart, type AwsPeer } from '../peers/aws/awsPeer';
import { chromiumPath, launch, logText, type LaunchedApp } from './launch';

// The peer runs in the test process, so the test can fill it through the application's own cloud
// services and later look straight into its buckets. The launched application reaches the same
// peer over HTTP, and what its page shows is compared with what the peer holds.
describe.skipIf(!chromiumPath)('the published players list', () => {
  let peer: AwsPeer;
  let app: LaunchedApp;
  let main: Page;

  // Makes one player as the list can find it: a bucket in the given region and a playerNext.json
  // record in it with the address, project name and date. Config and client are made anew for each
  // call because the region differs, and the client is destroyed even when the write fails.
  async function published(bucket: string, region: string, projectName: string, publishDate: number) {
    const aws = awsConfigUpdate({ awsAccessKeyId: peer.accessKeyId, awsAccessKeySecret: peer.secretAccessKey }, region);
    await bucketCreate(aws, { Bucket: bucket });
    const s3 = s3Client(aws);
    try {
      const playerNextUrl = `https://${bucket}.s3.${region}.amazonaws.com/index.html`;
      await playerRecordPut(s3, bucket, 'playerNext.json', JSON.stringify({ playerNextUrl, projectName, publishDate }));
    } finally {
      s3.destroy();
    }
  }

  beforeAll(async () => {
    peer = await awsPeerStart();
    // Must come after the peer's start, which yields the text, and before the first published
    // call, which would otherwise not be directed to the peer.
    outsideOverrideSet(peer.switchText);
    // Months count from 0 in Date.UTC, so 5 is June and 6 is July. Quay is therefore the newer
    // player, which the order check below relies on.
    await published('harbour-next', 'eu-west-2', 'Harbour', Date.UTC(2025, 5, 1));
    await published('quay-next', 'af-south-1', 'Quay', Date.UTC(2025, 6, 1));
    // The application is a process of its own that the override above does not reach, so it gets
    // the peer's address through its environment.
    app = await launch({ env: { TREVOLO_TEST_PEERS: `${peer.origin},aws=${peer.origin}` } });
    main = await app.window('main');
    // Only the key id is stored. The secret stays out so that the page first shows its notice
    // about missing keys, which the test waits for.
    await (await app.client()).api.config.put({ key: 'awsAccessKeyId', value: peer.accessKeyId });
  });
  afterAll(async () => {
    // The application goes before the peer, so it is never left running against a server that has
    // stopped.
    await app?.close();
    outsideOverrideSet('');
    await peer?.close();
  });

  it('lists the account’s players once the secret is typed and deletes one after its name is typed', async () => {
    await main.evaluate(() => {
      history.pushState({}, '', '/preferences?activeTab=cloud');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await main.locator('[data-testid="published-players-keys-empty"]').waitFor();
    expect(await main.getAttribute('[data-testid="preferences-aws-key-secret"]', 'type')).toBe('password');
    await main.fill('[data-testid="preferences-aws-key-secret"]', peer.secretAccessKey);

    const rows = main.locator('[data-testid="process-aws-list-row"]');
    // Two rows mean that players were found in both regions, eu-west-2 and af-south-1, with one
    // key pair.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    // Newest first.
    expect(await rows.locator('td:first-child').allTextContents()).toEqual(['Quay', 'Harbour']);
    // Row 1 is Harbour after the sorting, and its third cell shows eu-west-2 by its readable name.
    expect(await rows.nth(1).locator('td').nth(2).textContent()).toBe('Europe (London)');

    await rows.nth(1).locator('[data-testid="process-aws-list-delete"]').click();
    expect(await main.isDisabled('[data-testid="process-aws-delete-ok"]')).toBe(true);
    // The project is called Harbour: the spaces around the typed name and its lower case must not
    // matter. The click then waits by itself until the button is enabled.
    await main.fill('[data-testid="process-aws-delete-name"]', ' harbour ');
    await main.click('[data-testid="process-aws-delete-ok"]');
    // Looks at the peer's buckets and not at the page, so a row that merely vanished from the list
    // would not pass.
    await expect.poll(() => peer.s3.buckets.has('harbour-next'), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => rows.allTextContents(), { timeout: 15_000 }).toEqual([expect.stringContaining('Quay')]);
    expect(peer.s3.buckets.has('quay-next')).toBe(true);
    // Deleting must go to the bucket's own region, not to one chosen elsewhere. That something was
    // deleted at all is shown by the bucket check above.
    expect(peer.state.callsOf('s3').filter((c) => c.input.Bucket === 'harbour-next' && c.op.startsWith('DELETE')).every((c) => c.region === 'eu-west-2')).toBe(true);

    // The key pair lies in protected storage only: never in the store, the logs or anything else of ours.
    const files = (fs.readdirSync(app.userData, { recursive: true }) as string[]).filter((f) => !f.startsWith('browser-profile'));
    for (const file of files) {
      const full = path.join(app.userData, file);
      // The secret is read from the peer, the same value that was typed, and searched for as bytes
      // in each regular file outside the browser profile.
      if (fs.statSync(full).isFile()) expect(fs.readFileSync(full).includes(peer.secretAccessKey), file).toBe(false);
    }
    expect(logText(app.userData)).toContain('Bucket harbour-next was deleted');
  });
});
