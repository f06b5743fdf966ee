// `npm run dev`: the stand-in server on DEV_API_PORT (8081) and Vite with hot reload on PORT (5173),
// which forwards the interface's paths to the server.
import { spawn } from 'node:child_process';
import { bin, root } from './lib.mjs';

const apiPort = process.env.DEV_API_PORT ?? '8081';
const env = { ...process.env, DEV_API_PORT: apiPort };
const children = [
  spawn(bin('tsx'), ['watch', 'server/src/main.ts'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...env, PORT: apiPort, HOST: '127.0.0.1' },
  }),
  spawn(bin('vite'), ['--host', process.env.HOST ?? '0.0.0.0', '--port', process.env.PORT ?? '5173'], {
    stdio: 'inherit',
    cwd: root,
    env,
  }),
];
const stop = (signal) => {
  for (const child of children) child.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
for (const child of children) child.on('exit', () => stop('SIGTERM'));
