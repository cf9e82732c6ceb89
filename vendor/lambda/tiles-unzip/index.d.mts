/**
 * Unpacks the tile zip an S3 event names; entryKey throws for a path outside the folder.
 */
export function entryKey(name: string, folder: string): string;
export function handler(event: unknown): Promise<{ bucket: string; folder: string; count: number }>;
