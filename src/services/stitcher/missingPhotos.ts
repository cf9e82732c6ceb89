// The stitcher stops at the first lens photo it cannot open; this lists every lens photo of that exposure that
// is missing, so the user sees them all at once.

import fs from 'node:fs';
import path from 'node:path';

export interface PhotosProblem {
  missing: string[];
  other: string[];
}

const CANNOT_OPEN = /^cannot open file: (.+)$/s;

function lensFolders(tourFolder: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(tourFolder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isDirectory() && /^\d+$/.test(entry.name))
    .filter((entry) => {
      try {
        return fs.readdirSync(path.join(tourFolder, entry.name)).some((name) => /\.jpe?g$/i.test(name));
      } catch {
        return false;
      }
    })
    .map((entry) => entry.name)
    .sort((a, b) => Number(a) - Number(b));
}

export default function missingPhotos(message: string | undefined): PhotosProblem {
  const match = CANNOT_OPEN.exec((message ?? '').trim());
  if (!match) return { missing: [], other: message ? [message] : [] };
  const reported = match[1];
  const photo = path.basename(reported);
  const tourFolder = path.dirname(path.dirname(reported));
  const missing = lensFolders(tourFolder)
    .map((folder) => path.join(tourFolder, folder, photo))
    .filter((file) => !fs.existsSync(file));
  if (!missing.includes(reported) && !fs.existsSync(reported)) missing.unshift(reported);
  return { missing, other: [] };
}

export { missingPhotos };
