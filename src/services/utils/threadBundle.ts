// A TypeScript thread file as one JavaScript file. Threads started under tsx compile every file they load, at
// each start and all at once (seconds for a dozen threads); a bundle made once per process starts in milliseconds.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const TYPESCRIPT = /\.[cm]?tsx?$/;
const bundles = new Map<string, Promise<URL | null>>();

/**
 * The bundled thread file for a TypeScript thread file, or null when it needs none (plain JavaScript) or cannot
 * be made (no esbuild): the caller then starts the file as it is. Packages stay imports of their own, so the bundle
 * is written under node_modules, where they resolve.
 */
export function threadBundle(thread: URL): Promise<URL | null> {
  if (!TYPESCRIPT.test(thread.pathname)) return Promise.resolve(null);
  let bundle = bundles.get(thread.href);
  if (!bundle) {
    bundle = bundleWrite(thread).catch(() => null);
    bundles.set(thread.href, bundle);
  }
  return bundle;
}

async function bundleWrite(thread: URL): Promise<URL> {
  const require = createRequire(import.meta.url);
  const esbuildMain = require.resolve('esbuild');
  const esbuild = (await import(pathToFileURL(esbuildMain).href)) as typeof import('esbuild');
  const marker = `${path.sep}node_modules${path.sep}`;
  const modules = esbuildMain.slice(0, esbuildMain.lastIndexOf(marker) + marker.length);
  const built = await esbuild.build({
    entryPoints: [fileURLToPath(thread)],
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  });
  const text = built.outputFiles[0].text;
  const name = path.basename(fileURLToPath(thread)).replace(TYPESCRIPT, '');
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const folder = path.join(modules, '.cache', 'trevolo-next-threads');
  const file = path.join(folder, `${name}-${hash}.mjs`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(folder, { recursive: true });
    // Named by its content and renamed into place whole: processes bundling at once write the same file.
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, text);
    fs.renameSync(temp, file);
  }
  return pathToFileURL(file);
}
