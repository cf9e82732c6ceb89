// `npm start [-- options]`: builds the interface when it is missing or older than its sources, then runs the
// main process with the given options (--actions, --importConfiguration, --processSkipTiles, --no-window).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mainProcessEnv } from './mainProcess.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const built = path.join(root, 'dist', 'renderer', 'index.html');
// The bundle is made from the renderer and the isomorphic code it imports.
const sources = [path.join(root, 'src', 'renderer'), path.join(root, 'src', 'common'), path.join(root, 'vite.config.ts')];

function newest(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) latest = Math.max(latest, newest(path.join(entry, name)));
  return latest;
}

const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
// The end-to-end flows leave a development build stamped "test" in the same folder; a user gets a production one.
const mode = path.join(root, 'dist', 'renderer', '.build-mode');
const builtMode = fs.existsSync(mode) ? fs.readFileSync(mode, 'utf8').trim() : '';
if (builtAt === 0 || builtMode !== 'production' || sources.some((source) => newest(source) > builtAt)) {
  console.log('Building the interface…');
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  fs.writeFileSync(mode, 'production\n');
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'src', 'main', 'index.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: mainProcessEnv({ ...process.env, NODE_ENV: process.env.NODE_ENV || 'production' }),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
