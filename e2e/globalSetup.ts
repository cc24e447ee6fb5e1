import { execFileSync } from 'node:child_process';

/** The harness pages are built for the browser tests alone, next to the app's dist/ and never into it. */
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'harness', '--logLevel', 'warn'], { stdio: 'inherit' });
}
