// `npm run dev`: the API server on a free port, then the app's Vite dev server proxying /api and /audio to it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.resolve(serverDir, '../app');
/**
 * Resolved from the app's package.json, so Vite is looked up as the app itself would find it.
 */
const viteBin = path.join(
  path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('vite/package.json')),
  'bin/vite.js',
);
const children = [];

/**
 * Signals the children still running and only sets the exit code; the process ends by itself once
 * nothing keeps it alive.
 */
function stop(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Port 0 lets the system pick a free port. Its stdout is piped because the chosen address is read
 * from there.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: serverDir,
  env: { ...process.env, PORT: process.env.PORT ?? '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(server);
server.on('exit', (code) => stop(code ?? 1));

/**
 * The address line may arrive split over several chunks, so the output is gathered until the
 * pattern matches. Once Vite is the second child, output is only passed through.
 */
let buffered = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (children.length > 1) return;
  buffered += chunk.toString();
  const match = /Tamarel listening on (http:\/\/\S+)/.exec(buffered);
  if (!match) return;
  const vite = spawn(process.execPath, [viteBin], {
    cwd: appDir,
    env: { ...process.env, TAMAREL_DEV_API: match[1] },
    stdio: 'inherit',
  });
  children.push(vite);
  vite.on('exit', (code) => stop(code ?? 0));
});
