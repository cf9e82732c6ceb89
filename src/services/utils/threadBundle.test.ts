/*
 * Writes small thread files to a temporary folder, bundles them and, for the good one, starts the
 * result as a real worker thread. The bundle lands in a cache under node_modules, outside the
 * temporary folder, so the test that makes it must also delete it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test/fixtures/streetviews';
import { threadBundle } from './threadBundle';

let temp: ReturnType<typeof tempFolder>;
beforeEach(() => {
  temp = tempFolder('trevolo-bundle-');
});
afterEach(() => temp.remove());

describe('threadBundle', () => {
  it('bundles a TypeScript thread with its modules into one file that runs as a plain thread; packages stay imports', async () => {
    fs.writeFileSync(path.join(temp.dir, 'answer.ts'), 'export const answer = (n: number): number => n * 2;\n');
    fs.writeFileSync(
      path.join(temp.dir, 'thread.ts'),
      [
        "import { parentPort } from 'node:worker_threads';",
        "import semver from 'semver';",
        "import { answer } from './answer';",
        "parentPort!.on('message', (n: number) => parentPort!.postMessage([answer(n), semver.valid('1.2.3')]));",
      ].join('\n'),
    );
    const url = pathToFileURL(path.join(temp.dir, 'thread.ts'));
    const bundle = await threadBundle(url);
    expect(bundle?.pathname).toMatch(/node_modules\/\.cache\/trevolo-next-threads\/thread-[0-9a-f]{16}\.mjs$/);
    // toBe asks for the very same URL object, which only the per-process cache can give; a second
    // build would return an equal but new one.
    expect(await threadBundle(url)).toBe(bundle);
    const worker = new Worker(bundle!);
    try {
      const answer = await new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage(21);
      });
      // 21 * 2 = 42 proves that the local module was bundled in, and "1.2.3" that semver still
      // resolves as an import from the bundle's place.
      expect(answer).toEqual([42, '1.2.3']);
    } finally {
      await worker.terminate();
      fs.rmSync(fileURLToPath(bundle!), { force: true });
    }
  });

  // Null has two causes here: the .mjs extension skips bundling altogether, while the syntax error
  // makes the build reject, which threadBundle turns into null.
  it.each([
    ['a JavaScript file needs none', 'thread.mjs', 'export {};'],
    ['a file that does not compile gets none', 'broken.ts', 'export const = ;'],
  ])('%s', async (_name, file, text) => {
    fs.writeFileSync(path.join(temp.dir, file), text);
    expect(await threadBundle(pathToFileURL(path.join(temp.dir, file)))).toBeNull();
  });
});
