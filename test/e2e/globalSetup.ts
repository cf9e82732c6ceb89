import { execFileSync } from 'node:child_process';

// Every flow runs against one fresh renderer build.
export default function setup(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
