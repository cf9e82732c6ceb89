// Runs the unit and integration tests, then the end-to-end flows, and closes with one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs two Vitest suites in sequence, each writing a JSON report to a temporary folder, and adds
 * up their counts. The second runs even when the first fails, and either failure makes the exit
 * code 1.
 */
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-test-'));
const runs = [
  { name: 'unit', args: ['vitest', 'run'] },
  { name: 'e2e', args: ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--passWithNoTests'] },
];
let passed = 0;
let failed = 0;
let skipped = 0;
let status = 0;
for (const run of runs) {
  const report = path.join(out, `${run.name}.json`);
  // Arguments from the command line, such as a file filter, go to both runs.
  const result = spawnSync('npx', [...run.args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) status = 1;
  try {
    const json = JSON.parse(fs.readFileSync(report, 'utf8'));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    skipped += json.numPendingTests + json.numTodoTests;
  } catch {
    // A missing or unreadable report counts as a failure, since its tests are absent from the
    // totals.
    status = 1;
    console.error(`The ${run.name} run left no report.`);
  }
}
fs.rmSync(out, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(status || (failed ? 1 : 0));
