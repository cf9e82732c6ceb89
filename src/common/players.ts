// The three player generations the application can build, and the flat tile pyramids by panorama width.
// The setting `player` picks one entry for the whole application.

export type TilesFormat = 'flat' | 'cube';

export interface PlayerEntry {
  /** Export folder of the player inside the project's output folder. */
  folder: string;
  /** Folder of the player bundle inside the vendor folder. */
  vendor: string;
  /** Folder of the streetview tiles inside the project's output folder, one sub-folder per streetview id. */
  tilesFolder: string;
  tilesFormat: TilesFormat;
  /** Key prefix of the tiles in a published bucket; empty puts them at the top of the bucket. */
  s3TilesPrefix: string;
  krpano: boolean;
  /** Message id of the entry's name on the preferences page. */
  label: string;
}

export type PlayerKey = 'player3' | 'player2' | 'legacy';

export const PLAYER_DEFAULT: PlayerKey = 'player3';

// Key order matters: the processing page lists exported players in this order.
export const PLAYERS: Readonly<Record<PlayerKey, Readonly<PlayerEntry>>> = Object.freeze({
  player3: Object.freeze({
    folder: 'player3',
    vendor: 'player3',
    tilesFolder: 'panorama-tiles',
    tilesFormat: 'flat',
    s3TilesPrefix: 'panorama-tiles/',
    krpano: false,
    label: 'PREFERENCES_PLAYER_PLAYER3_TITLE',
  }),
  player2: Object.freeze({
    folder: 'player2',
    vendor: 'player2',
    tilesFolder: 'panorama-tiles',
    tilesFormat: 'flat',
    s3TilesPrefix: 'panorama-tiles/',
    krpano: true,
    label: 'PREFERENCES_PLAYER_PLAYER2_TITLE',
  }),
  legacy: Object.freeze({
    folder: 'player2-legacy',
    vendor: 'player-next',
    tilesFolder: 'panorama-tiles-legacy',
    tilesFormat: 'cube',
    s3TilesPrefix: '',
    krpano: true,
    label: 'PREFERENCES_PLAYER_LEGACY_TITLE',
  }),
});

export interface TileFormat {
  width: number;
  /** Pixel widths of the pyramid's levels, largest first. */
  levels: readonly number[];
  /** Goes into the player's configuration: tile size, then level sizes from the smallest up. */
  multires: string;
}

export const tileFormats: readonly TileFormat[] = Object.freeze([
  Object.freeze({ width: 8192, levels: Object.freeze([8192, 4096, 2048]), multires: '512,2048x1024,4096x2048,8192x4096' }),
  Object.freeze({
    width: 16384,
    levels: Object.freeze([16384, 8192, 4096, 2048]),
    multires: '1024,2048x1024,4096x2048,8192x4096,16384x8192',
  }),
  Object.freeze({
    width: 32768,
    levels: Object.freeze([32768, 16384, 8192, 4096, 2048]),
    multires: '1024,2048x1024,4096x2048,8192x4096,16384x8192,32768x16384',
  }),
]);

export function playerKeyIs(key: unknown): key is PlayerKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(PLAYERS, key);
}

/** The key of the entry the settings name; the default for missing settings or a name of no entry. */
export function playerKeyFetch(config: { player?: unknown } | null | undefined): PlayerKey {
  const key = config?.player;
  return playerKeyIs(key) ? key : PLAYER_DEFAULT;
}

/** The catalogue entry the settings name; the default entry for missing settings or a name of no entry. */
export function playerFetch(config: { player?: unknown } | null | undefined): Readonly<PlayerEntry> {
  return PLAYERS[playerKeyFetch(config)];
}

/** The smallest flat pyramid that holds a panorama of this width; the widest one for anything wider. */
export function widthToTileFormat(width: number): TileFormat {
  return tileFormats.find((format) => format.width >= width) ?? tileFormats[tileFormats.length - 1];
}
