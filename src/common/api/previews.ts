// The player previews of the player settings page: local servers on 127.0.0.1 that serve the open project's
// player live, started while the preview shows and stopped when it goes.

export interface PreviewStart {
  /** The address the preview frame opens. */
  url: string;
}

export interface PreviewsApi {
  /**
   * Starts the newer player's preview server (port 12046) for the open project and the player the settings
   * choose; an already running one is kept. Fails with a clear message when the port is taken.
   */
  nextStart(projectId: string): Promise<PreviewStart>;
  nextStop(): Promise<void>;
  /** The same for the legacy player's preview (port 12045), serving its bundle folder. */
  legacyStart(projectId: string): Promise<PreviewStart>;
  legacyStop(): Promise<void>;
}
