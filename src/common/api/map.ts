// What the map editor asks of the services beyond the streetview store: the test switch of the outside
// addresses (windows have no environment), the project's Mapbox access token, kept in protected storage, and the
// local time of a recorded position.

export interface MapApi {
  /** The test switch text of the outside service addresses; empty in ordinary runs. */
  outsideOverride(): Promise<string>;
  /** The Mapbox access token of a project, or null when none is kept. */
  mapboxTokenGet(projectId: string): Promise<string | null>;
  /** Keeps a project's Mapbox access token; the empty text removes it. */
  mapboxTokenPut(projectId: string, token: string): Promise<void>;
  /** UTC minus GPS time (ms) at a camera timestamp and the time zone of a position: the local date is `timestamp + offset` in `tz`. */
  timeOffset(timestamp: number, lat: number, lon: number): Promise<{ offset: number; tz: string }>;
}
