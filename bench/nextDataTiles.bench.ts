// Data tiles of a newer player for 100k, 300k and 1M streetviews in 50 tours, half of them long diagonals: our
// export against geojson-vt and supercluster driven directly (bench/nextDataReference.ts), each writing the same
// files in the same run. The two folders are checked equal before anything is timed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tilesExportRun } from '../src/services/player/nextDataTiles';
import { compare } from './compare';
import { folderDigest } from './folderDigest';
import { nextDataFixture, nextDataProject as project, nextDataSettings as settings } from './nextDataFixture';
import { dataTilesReference } from './nextDataReference';

const MAX_ZOOM = 15;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-next-data-'));
try {
  for (const [label, count, rounds] of [
    ['100k streetviews', 100_000, 5],
    ['300k streetviews', 300_000, 3],
    ['1M streetviews', 1_000_000, 3],
  ] as const) {
    const streetviews = nextDataFixture(count);
    const ours = path.join(work, 'ours');
    const ref = path.join(work, 'reference');
    const fresh = (dir: string) => fs.rmSync(dir, { recursive: true, force: true });
    fresh(ours);
    fresh(ref);
    const a = await tilesExportRun(settings, project, streetviews, { maxZoom: MAX_ZOOM, dataPath: ours });
    const b = await dataTilesReference(settings, project, streetviews, ref);
    const [da, db] = [folderDigest(ours), folderDigest(ref)];
    if (da !== db || a.written !== b.written || a.bytes !== b.bytes) throw new Error(`${label}: outputs differ (ours ${da}, reference ${db})`);
    await compare(
      label,
      { name: 'ours', run: async () => (fresh(ours), void (await tilesExportRun(settings, project, streetviews, { maxZoom: MAX_ZOOM, dataPath: ours }))) },
      { name: 'geojson-vt+supercluster', run: async () => (fresh(ref), void (await dataTilesReference(settings, project, streetviews, ref))) },
      rounds,
      `tiles examined ours ${a.examined} / reference ${b.examined}, written ${a.written}, ${(a.bytes / 1e6).toFixed(1)} MB`,
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
