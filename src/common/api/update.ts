// The update check and the installer download.

export interface UpdateInfo {
  latestVersion: string;
  downloadUrl: string;
}

/** The wait for the update information of the check at start; the about page's check waits 15 s. */
export const UPDATE_CHECK_TIMEOUT_MS = 10_000;
export const UPDATE_INFO_TIMEOUT_MS = 15_000;
/** The longest wait a caller may ask for. */
export const UPDATE_TIMEOUT_MAX_MS = 60_000;

export interface UpdateApi {
  /**
   * The update information, or null when no update address is configured. Fails with "Timeout" after
   * `timeoutMs` (UPDATE_CHECK_TIMEOUT_MS when not given; at most UPDATE_TIMEOUT_MAX_MS).
   */
  latest(timeoutMs?: number): Promise<UpdateInfo | null>;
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
