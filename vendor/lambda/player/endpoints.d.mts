/**
 * Types for endpoints.mjs: endpointAnswer calls open only once the path matches an endpoint, and
 * closes that Db again before it returns its Answer.
 */
interface Answer {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}
interface Db {
  prepare(sql: string): { get(...params: unknown[]): any; all(...params: unknown[]): any[] };
  close(): void;
}
export function endpointAnswer(wanted: string, open: () => Db, query: Record<string, string> | null | undefined, options: { tilesUrl: string }): Answer | null;
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number;
export const ENDPOINTS: Set<string>;
