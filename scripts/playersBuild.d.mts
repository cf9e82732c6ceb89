export const PLAYER_BUNDLES: string[];
export const LEGACY_VIEWER: { script: string; style: string };
/** Builds the bundles into `out` (default vendor/players); resolves with their folders. */
export function playersBuild(out?: string): Promise<string[]>;
