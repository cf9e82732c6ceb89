// Finds a Chromium-family browser: the one TREVOLO_BROWSER names, else the first known name on PATH, else
// (on Windows and macOS) the usual install places.

import fs from 'node:fs';
import path from 'node:path';

/**
 * Order is preference: browserFind searches the whole PATH for one name before it tries the next,
 * so chromium in the last folder beats google-chrome in the first.
 */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

const WINDOWS_NAMES = ['chrome.exe', 'msedge.exe', 'chromium.exe'];

function isExecutable(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!fs.statSync(file).isFile()) return false;
    // Windows has no execute bit to test, so there being a regular file is enough. Elsewhere
    // accessSync throws without the permission, and the catch turns that into false, as it does
    // for a missing file.
    if (platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  const folders = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  // On Windows a name without an extension is tried once per PATHEXT entry, so chromium becomes
  // chromium.EXE, then chromium.CMD; chrome.exe is tried as it stands. The single empty string
  // keeps the inner loop running once in the other cases.
  const extensions = platform === 'win32' && !path.extname(name) ? (env.PATHEXT ?? '.EXE;.CMD;.BAT').split(';') : [''];
  for (const folder of folders) {
    for (const extension of extensions) {
      const file = path.join(folder, name + extension);
      if (isExecutable(file, platform)) return file;
    }
  }
  return null;
}

function installPlaces(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'win32') {
    // Unset variables are dropped first, since path.join throws on undefined.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    return roots.flatMap((root) => [
      path.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      path.join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return [];
}

/** The browser's executable, or null when none is found. */
export function browserFind(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  // A blank or whitespace-only value counts as not set.
  const chosen = env.TREVOLO_BROWSER?.trim();
  if (chosen) {
    // A value with a slash of either kind is a path and never looked up on PATH. If it cannot be
    // run the result is null, with no fallback to the known names.
    if (chosen.includes('/') || chosen.includes('\\')) return isExecutable(chosen, platform) ? path.resolve(chosen) : null;
    return onPath(chosen, env, platform);
  }
  for (const name of platform === 'win32' ? [...WINDOWS_NAMES, ...BROWSER_NAMES] : BROWSER_NAMES) {
    const found = onPath(name, env, platform);
    if (found) return found;
  }
  return installPlaces(env, platform).find((file) => isExecutable(file, platform)) ?? null;
}
