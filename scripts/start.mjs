// `npm start`: builds the client when its sources changed, then runs the stand-in server.
import { spawn } from 'node:child_process';
import { buildClientIfNeeded, root } from './lib.mjs';

const built = await buildClientIfNeeded();
if (built !== 0) process.exit(built);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', cwd: root });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
