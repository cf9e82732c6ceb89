// What the importers and exports need from the rest of the system: the application's stores in the main
// process, real stores in temporary folders in tests.

import type { Config } from '../../common/types';
import type { StreetviewsDatabase } from '../db/streetviews';
import type { Log, ProjectStore } from '../projects/deps';

export interface ImportExportDeps {
  /** The user data folder; project databases live in its "streetviews" folder. */
  userData: string;
  /** Written into the project backup of a sources archive. */
  appVersion: string;
  projects: ProjectStore;
  log: Log;
  /** The application's one streetview store: imports leave their new project open in it; exports read it. */
  streetviews: StreetviewsDatabase;
  configFetch(): Promise<Config> | Config;
}
