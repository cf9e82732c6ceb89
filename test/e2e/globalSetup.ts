import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { browserFind } from '../../src/main/browser/browserFind';

// Every flow runs against one fresh renderer build. It is a development build (React's warnings are what the flows
// watch for), so it is stamped: `npm start` rebuilds instead of serving it to a user.
export default function setup(): void {
  if (process.env.CI && !browserFind()) throw new Error('No Chromium found: under CI the end-to-end flows must run, not skip');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  fs.writeFileSync(path.resolve('dist', 'renderer', '.build-mode'), 'test\n');
}
