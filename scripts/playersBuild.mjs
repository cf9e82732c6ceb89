// Builds our player bundles into vendor/players/<name>/ from npm packages, offline: one script and one style sheet
// per bundle beside index.html. Run at install, before the application is packed and by the tests that need them.
//
//   node scripts/playersBuild.mjs            builds every bundle
//   import { playersBuild } from './playersBuild.mjs'; await playersBuild();

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'vendor/players/src');
/** The bundles the player catalogue names; the three read the same files. */
export const PLAYER_BUNDLES = ['player3', 'player2', 'player-next'];
/** The legacy viewer page's script and style sheet, beside the legacy player's PHP pages. */
export const LEGACY_VIEWER = { script: 'player/js/viewer.js', style: 'player/css/viewer.css' };

export async function playersBuild(out = path.join(ROOT, 'vendor/players')) {
  const staging = path.join(out, '.build');
  await fs.rm(staging, { recursive: true, force: true });
  await build({
    entryPoints: { app: path.join(SOURCE, 'main.ts') },
    bundle: true,
    format: 'iife',
    target: 'chrome110',
    minify: true,
    sourcemap: false,
    outdir: staging,
    loader: { '.png': 'dataurl', '.svg': 'dataurl' },
    logLevel: 'warning',
    legalComments: 'none',
  });
  for (const name of PLAYER_BUNDLES) {
    const folder = path.join(out, name);
    await fs.rm(folder, { recursive: true, force: true });
    await fs.mkdir(folder, { recursive: true });
    await fs.copyFile(path.join(staging, 'app.js'), path.join(folder, 'app.js'));
    await fs.copyFile(path.join(staging, 'app.css'), path.join(folder, 'app.css'));
    await fs.copyFile(path.join(SOURCE, 'index.html'), path.join(folder, 'index.html'));
  }
  await build({
    entryPoints: { viewer: path.join(SOURCE, 'legacy', 'main.ts') },
    bundle: true,
    format: 'iife',
    target: 'chrome110',
    minify: true,
    sourcemap: false,
    outdir: path.join(staging, 'legacy'),
    loader: { '.png': 'dataurl', '.svg': 'dataurl' },
    logLevel: 'warning',
    legalComments: 'none',
  });
  // The legacy player folder holds our PHP pages too: only the two built files are replaced.
  for (const [built, target] of [['viewer.js', LEGACY_VIEWER.script], ['viewer.css', LEGACY_VIEWER.style]]) {
    await fs.mkdir(path.dirname(path.join(out, target)), { recursive: true });
    await fs.copyFile(path.join(staging, 'legacy', built), path.join(out, target));
  }
  await fs.rm(staging, { recursive: true, force: true });
  return [...PLAYER_BUNDLES.map((name) => path.join(out, name)), path.join(out, 'player')];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folders = await playersBuild();
  console.log(`Player bundles built: ${folders.map((folder) => path.relative(ROOT, folder)).join(', ')}`);
}
