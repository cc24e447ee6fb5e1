// `npm run dev`: the back end on BACKEND_PORT (default 8080) and Vite's dev server proxying to it.
import { spawn } from 'node:child_process';

const backendPort = process.env.BACKEND_PORT ?? '8080';
const env = { ...process.env, PORT: backendPort, BACKEND_PORT: backendPort };
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
