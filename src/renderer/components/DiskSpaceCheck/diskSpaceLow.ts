// The free-space rule: whole units of 10^9 bytes, rounded down; at most DISK_SPACE_MIN of them is too little.

export const DISK_SPACE_MIN = 1;
export const DISK_SPACE_INTERVAL_MS = 5 * 60 * 1000;

export function diskSpaceLow(freeBytes: number): boolean {
  return Math.floor(freeBytes / 1e9) <= DISK_SPACE_MIN;
}
