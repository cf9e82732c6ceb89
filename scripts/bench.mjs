// Runs every bench/*.bench.ts with tsx, one after the other, so they do not compete for the machine. Each prints
// its own "<case>: ours … ms, <reference> … ms, ratio …" lines. Names given on the command line pick benchmarks
// whose file name contains one of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.join(root, 'bench');
const filters = process.argv.slice(2);
const files = fs
  .readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (files.length === 0) {
  console.error(filters.length ? `No benchmark matches ${filters.join(', ')}` : 'No benchmarks in bench/');
  process.exit(1);
}

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const failed = [];
for (const name of files) {
  console.log(`# ${name}`);
  const run = spawnSync(process.execPath, [tsx, path.join(folder, name)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${name} (${run.signal ?? `code ${run.status}`})`);
}
if (failed.length) {
  console.error(`Benchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
