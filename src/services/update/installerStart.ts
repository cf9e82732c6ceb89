// Hands a verified installer to the system. Never on CI: a test run must not start programs it downloaded.

import { spawn } from 'node:child_process';

export function installerStart(file: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (env.CI) return false;
  const [command, args] = platform === 'win32' ? [file, []] : platform === 'darwin' ? ['open', [file]] : ['xdg-open', [file]];
  const child = spawn(command, args as string[], { detached: true, stdio: 'ignore', windowsHide: false });
  child.on('error', () => undefined);
  child.unref();
  return true;
}
