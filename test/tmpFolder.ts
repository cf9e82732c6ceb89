import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A test run gets a system temporary folder of its own, so that a second run on the same machine never meets its
// files: the application's start-up clean-up empties the temporary folder of its entries, and some tests use fixed
// names there.
export default function setup(): () => void {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-run-'));
  for (const name of ['TMPDIR', 'TEMP', 'TMP']) process.env[name] = folder;
  return () => fs.rmSync(folder, { recursive: true, force: true });
}
