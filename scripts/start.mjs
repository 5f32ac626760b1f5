// `npm start`: builds the app and the server, then runs the server in this process's place as far as signals go.
// `npm run serve` (--no-build) runs the server built before by `npm run build`, so several instances
// started together from one checkout do not build at the same time.
// npm's own chain (npm, a shell, npm, a shell, tsx) does not pass SIGTERM on to the server, so the
// server is started directly and every SIGINT or SIGTERM this process gets is handed to it; this
// process then ends with the server's exit code.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

let current = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    current?.kill(signal);
  });
}

function run(command, args, cwd) {
  return new Promise((resolve) => {
    current = spawn(command, args, { cwd, stdio: 'inherit' });
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
    current.on('error', (error) => {
      process.stderr.write(`${command} could not be started: ${error.message}\n`);
      resolve(1);
    });
  });
}

if (!process.argv.includes('--no-build')) {
  for (const workspace of ['app', 'server']) {
    const built = await run(npm, ['run', 'build', '-w', workspace], root);
    if (built !== 0 || stopping) process.exit(built || 130);
  }
} else if (!existsSync(join(root, 'server', 'dist', 'server.js'))) {
  process.stderr.write('The server is not built: run `npm run build` first.\n');
  process.exit(1);
}
// The server runs as compiled JavaScript, in its package folder (its data directory is server/data
// by default).
process.exit(await run(process.execPath, ['dist/server.js'], join(root, 'server')));
