// Where a project's output lies on disk. Isomorphic: the services call these with the system's separator.

import { playerFetch } from '../players';

export type Separator = '/' | '\\';

/** The separator of the system these helpers run on; "/" in a window, which never builds paths itself. */
export function separatorDefault(): Separator {
  const platform = (globalThis as { process?: { platform?: string } }).process?.platform;
  return platform === 'win32' ? '\\' : '/';
}

/** Joins and normalises path pieces: duplicate separators collapsed, "." dropped, ".." resolved below the root. */
export function pathJoin(sep: Separator, ...pieces: string[]): string {
  const windows = sep === '\\';
  let rest = pieces.filter((piece) => piece !== '').join(sep);
  let root = '';
  const unc = windows ? /^[\\/]{2}([^\\/]+)[\\/]+([^\\/]+)/.exec(rest) : null;
  if (unc) {
    root = `\\\\${unc[1]}\\${unc[2]}\\`;
    rest = rest.slice(unc[0].length);
  } else {
    const drive = windows ? /^[A-Za-z]:/.exec(rest) : null;
    if (drive) {
      root = drive[0];
      rest = rest.slice(2);
    }
    if (windows ? /^[\\/]/.test(rest) : rest.startsWith('/')) root += sep;
  }
  const absolute = root.endsWith(sep);
  const out: string[] = [];
  for (const segment of rest.split(windows ? /[\\/]+/ : /\/+/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(segment);
  }
  const joined = root + out.join(sep);
  return joined === '' ? '.' : joined;
}

interface PathConfig {
  pathOut?: unknown;
  player?: unknown;
}

interface PathProject {
  name: string;
  pathOut?: unknown;
}

// A project name becomes a folder name; one that could climb out of the output folder is refused.
function projectFolderName(project: PathProject): string {
  const name = project.name;
  if (typeof name !== 'string' || name.trim() === '' || /[\\/]/.test(name) || name === '.' || name === '..') {
    throw new Error(`Project name cannot be used as a folder name: "${String(name)}"`);
  }
  return name;
}

/** The project's own `pathOut` when set, else the setting. */
export function outputPathFetch(config: PathConfig | null | undefined, project: PathProject): string {
  if (typeof project.pathOut === 'string' && project.pathOut !== '') return project.pathOut;
  return typeof config?.pathOut === 'string' ? config.pathOut : '';
}

/** The PHP player of the legacy generation. */
export function playerPathFetch(config: PathConfig | null | undefined, project: PathProject, sep = separatorDefault()): string {
  return pathJoin(sep, outputPathFetch(config, project), projectFolderName(project), 'player');
}

/** The export folder of the player generation the settings choose. */
export function playerNextPathFetch(config: PathConfig | null | undefined, project: PathProject, sep = separatorDefault()): string {
  return pathJoin(sep, outputPathFetch(config, project), projectFolderName(project), playerFetch(config).folder);
}

/** The streetview tiles of the player generation the settings choose. */
export function tilesPathFetch(config: PathConfig | null | undefined, project: PathProject, sep = separatorDefault()): string {
  return pathJoin(sep, outputPathFetch(config, project), projectFolderName(project), playerFetch(config).tilesFolder);
}

export const MASK_EXAMPLE = 'masks/example-car-roof-mask.png';

/**
 * The mask laid over the panorama's bottom: empty while the mask is off; the chosen picture, or the built-in
 * example inside the vendor folder (an absolute path) when none is chosen.
 */
export function maskPathFetch(
  project: { mask?: { enabled?: unknown; path?: unknown } },
  vendorFolder: string,
  sep = separatorDefault(),
): string {
  const mask = project.mask;
  if (!mask || mask.enabled !== true) return '';
  if (typeof mask.path === 'string' && mask.path !== '') return mask.path;
  return pathJoin(sep, vendorFolder, MASK_EXAMPLE);
}

/** The nadir logo's width in degrees: 40 where the stored value is 0 or no number, clamped to 5 to 120. */
export function nadirLogoSize(project: { nadirLogo?: { size?: unknown } }): number {
  const size = Number(project.nadirLogo?.size);
  if (!Number.isFinite(size) || size === 0) return 40;
  return Math.min(120, Math.max(5, size));
}
