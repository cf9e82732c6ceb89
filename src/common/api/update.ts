// The update check and the installer download.

export interface UpdateInfo {
  latestVersion: string;
  downloadUrl: string;
}

export interface UpdateApi {
  /** The update information, or null when no update address is configured. Fails with "Timeout" after 10 s. */
  latest(): Promise<UpdateInfo | null>;
  /**
   * Downloads the installer of the last update information into the temporary folder (a job: progress in bytes)
   * and verifies its signature; answers the installer's path. A bad name or signature is an error.
   */
  download(downloadUrl: string): Promise<{ installerPath: string }>;
  /** Starts a downloaded, verified installer with the system. Answers false where none is started (CI). */
  install(installerPath: string): Promise<boolean>;
  /** Removes "<appTitle>.<version>.exe" from the temporary folder; a failure is ignored. */
  installerRemove(version: string): Promise<void>;
}
