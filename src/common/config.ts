// Application constants, fixed for a build and the same in every window and in the services.

// The renderer has no `process`; this file must load there too.
declare const process:
  | { env?: Record<string, string | undefined>; versions?: { node?: string }; platform?: string; cwd?: () => string }
  | undefined;

function env(name: string): string {
  return typeof process !== 'undefined' && process?.env ? process.env[name] ?? '' : '';
}

/**
 * A development build: the renderer asks the bundler's flag, Node asks NODE_ENV. An installed application runs
 * with NODE_ENV=production.
 */
export function isDevelopment(): boolean {
  const bundled = (import.meta as { env?: { DEV?: boolean } }).env;
  if (bundled && typeof bundled.DEV === 'boolean') return bundled.DEV;
  return env('NODE_ENV') !== 'production';
}

export interface AppConstants {
  appTitle: string;
  appVersion: string;
  languages: readonly string[];
  manuals: readonly string[];
  /** Folder of the programs and files beside the application, relative to the working folder. */
  vendorPath: string;
  /** Address of the update information; empty means no update check is made. */
  latestJsonUrl: string;
  /** Holds the logs folder; "" where there is none (the renderer, which has no file access). */
  userDataPath: string;
}

export const Config: Readonly<AppConstants> = Object.freeze({
  appTitle: 'Trevolo',
  appVersion: '8.2.0',
  languages: Object.freeze(['en', 'de', 'es', 'ar']),
  manuals: Object.freeze(['en', 'de', 'es', 'ar']),
  vendorPath: isDevelopment() ? 'vendor/' : 'resources/vendor/',
  latestJsonUrl: env('TREVOLO_UPDATE_URL'),
  userDataPath: userDataPathOf(),
});

// Only Node has a user data folder; the same rule as the services' stores (TREVOLO_USER_DATA first).
function userDataPathOf(): string {
  if (typeof process === 'undefined' || !process?.versions?.node) return '';
  const windows = process.platform === 'win32';
  const override = env('TREVOLO_USER_DATA');
  if (override) {
    const absolute = override.startsWith('/') || (windows && /^([A-Za-z]:)?[\\/]/.test(override));
    return absolute || !process.cwd ? override : `${process.cwd()}${windows ? '\\' : '/'}${override}`;
  }
  const appData = env('APPDATA');
  if (windows && appData) return `${appData}\\trevolo-next`;
  const home = env('XDG_CONFIG_HOME') || (env('HOME') ? `${env('HOME')}/.config` : '');
  return home ? `${home}/trevolo-next` : '';
}
