// Ground elevations from SRTM tiles of a service that asks for an account, kept in a cache folder between runs.
// Only the one-degree tiles that hold a position are fetched; a tile the service does not have (the sea) leaves
// its positions without an elevation.

import fs from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import { outsideServiceUrl } from '../../common/outsideServices';
import { partialFileWrite } from '../files/partialFile';
import { HgtTile, hgtTileName } from './hgtTile';

export interface ElevationAccount {
  username: string;
  password: string;
}

/** A tile that does not come is a failure, not a wait for ever. */
export const TILE_TIMEOUT_MS = 120_000;
const REDIRECTS_MAX = 5;

export const ELEVATION_ACCOUNT_MISSING = 'The elevation tile service needs an account: enter its user name and password in the settings';

/** The service's file of a tile. */
export function elevationTileUrl(name: string): string {
  return `${outsideServiceUrl('elevationTiles')}/${name}.SRTMGL1.hgt.zip`;
}

/** The account goes only where it cannot be read on the way: HTTPS, or this machine. */
function authorizationAllowed(url: URL): boolean {
  return url.protocol === 'https:' || url.hostname === '127.0.0.1' || url.hostname === 'localhost';
}

/**
 * GET with the account, following the sign-in redirects of the service by hand so the account and the cookies it
 * sets travel along. Answers null for a tile the service does not have (404).
 */
async function tileDownload(name: string, account: ElevationAccount): Promise<Buffer | null> {
  const authorization = `Basic ${Buffer.from(`${account.username}:${account.password}`).toString('base64')}`;
  const cookies = new Map<string, string>();
  let url = new URL(elevationTileUrl(name));
  const signal = AbortSignal.timeout(TILE_TIMEOUT_MS);
  for (let hop = 0; hop <= REDIRECTS_MAX; hop++) {
    const headers: Record<string, string> = {};
    if (authorizationAllowed(url)) headers.authorization = authorization;
    if (cookies.size > 0) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const response = await fetch(url, { headers, redirect: 'manual', signal });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const equals = pair.indexOf('=');
      if (equals > 0) cookies.set(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel().catch(() => undefined);
      url = new URL(location, url);
      continue;
    }
    if (response.status === 404) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    if (response.status === 401 || response.status === 403) throw new Error(`The elevation tile service refused the account (status ${response.status})`);
    if (response.status !== 200) throw new Error(`The elevation tile service answered ${response.status} for ${name}`);
    return Buffer.from(await response.arrayBuffer());
  }
  throw new Error(`The elevation tile service sent ${name} through more than ${REDIRECTS_MAX} redirects`);
}

/** The HGT entry of a zipped tile. */
function hgtUnzip(zip: Buffer, name: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(zip, { lazyEntries: true }, (error, archive) => {
      if (error || !archive) return reject(error ?? new Error(`${name}: not a zip archive`));
      archive.on('error', reject);
      archive.on('end', () => reject(new Error(`${name}: the archive holds no .hgt file`)));
      archive.on('entry', (entry: yauzl.Entry) => {
        if (!/\.hgt$/i.test(entry.fileName)) return archive.readEntry();
        archive.openReadStream(entry, (streamError, stream) => {
          if (streamError || !stream) return reject(streamError ?? new Error(`${name}: unreadable entry`));
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            archive.close();
            resolve(Buffer.concat(chunks));
          });
        });
      });
      archive.readEntry();
    });
  });
}

/** A tile from the cache, fetched into it when missing; null for a tile the service does not have. */
async function tileOpen(folder: string, name: string, account: ElevationAccount): Promise<Buffer | null> {
  const file = path.join(folder, `${name}.hgt`);
  if (fs.existsSync(file)) return fs.promises.readFile(file);
  const zip = await tileDownload(name, account);
  if (!zip) return null;
  const hgt = await hgtUnzip(zip, name);
  await partialFileWrite(file, (temp) => fs.promises.writeFile(temp, hgt));
  return hgt;
}

/**
 * The ground elevation of every position, in order; NaN where no tile covers it or the tile holds no value there.
 * Fails before fetching anything without an account, and with the service's failure.
 */
export async function heightsFetch(folder: string, positions: ReadonlyArray<[number, number]>, account: ElevationAccount): Promise<number[]> {
  if (positions.length === 0) return [];
  if (!account.username.trim() || !account.password) throw new Error(ELEVATION_ACCOUNT_MISSING);
  fs.mkdirSync(folder, { recursive: true });
  const names = new Map<string, [number, number]>();
  for (const [lat, lon] of positions) {
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    names.set(hgtTileName(lat, lon), [Math.floor(lat), Math.floor(lon)]);
  }
  const tiles = new Map<string, HgtTile | null>();
  // One after the other: the service is asked for one tile at a time.
  for (const [name, [south, west]] of names) {
    const bytes = await tileOpen(folder, name, account);
    tiles.set(name, bytes ? new HgtTile(bytes, south, west) : null);
  }
  return positions.map(([lat, lon]) => {
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return Number.NaN;
    return tiles.get(hgtTileName(lat, lon))?.elevation(lat, lon) ?? Number.NaN;
  });
}
