// What the map editor asks of the services beyond the streetview store: the test switch of the outside
// addresses (windows have no environment) and the project's Mapbox access token, kept in protected storage.

export interface MapApi {
  /** The test switch text of the outside service addresses; empty in ordinary runs. */
  outsideOverride(): Promise<string>;
  /** The Mapbox access token of a project, or null when none is kept. */
  mapboxTokenGet(projectId: string): Promise<string | null>;
  /** Keeps a project's Mapbox access token; the empty text removes it. */
  mapboxTokenPut(projectId: string, token: string): Promise<void>;
}
