/**
 * Unpacks a zip in memory; the data of stored entries shares the input buffer's memory.
 */
export function zipEntries(zip: Buffer): { name: string; data: Buffer }[];
