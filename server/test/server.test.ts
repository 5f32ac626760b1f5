import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSeedDir, onPostgres, tempDir } from './helpers/build-app.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = tempDir();

// The compiled server, as `npm start` runs it: built once here, as `npm run build -w server` does.
const tsc = path.resolve(serverDir, '../node_modules/typescript/bin/tsc');
beforeAll(() => {
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir });
}, 120_000);
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The compiled server, or with `serve` the repository's `npm run serve`, on its own data directory. */
function start(serve?: {
  dataDir: string;
}): Promise<{ child: ChildProcess; url: string; exited: Promise<number | null> }> {
  const [command, args, cwd] = serve
    ? ['npm', ['run', 'serve'], path.join(serverDir, '..')]
    : [process.execPath, ['dist/server.js'], serverDir];
  const child = spawn(command as string, args as string[], {
    cwd: cwd as string,
    env: {
      ...process.env,
      DATABASE_URL: '',
      REDIS_URL: '',
      PORT: '0',
      DATA_DIR: serve?.dataDir ?? dataDir,
      SEED_DIR: fixtureSeedDir,
      STATIC_DIR: path.join(dataDir, 'none'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Tamarel listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve({ child, url: match[1], exited });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

// One process and its own SQLite file: nothing here depends on the engine.
describe.skipIf(onPostgres)('the compiled server', () => {
  it('answers SIGTERM by finishing the requests in flight, then exits cleanly with the database closed', async () => {
    const { child, url, exited } = await start();
    // A login takes a while on purpose (scrypt): it is in flight when the signal comes.
    const login = fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'nobody', password: 'whatever' }),
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    child.kill('SIGTERM');
    const answer = await login;
    expect(answer.status).toBe(401);
    expect(await exited).toBe(0);
    // Closed cleanly: the write-ahead log was folded back into the database file.
    expect(fs.existsSync(path.join(dataDir, 'tamarel.db-wal'))).toBe(false);
  });

  it('starts several times at once with `npm run serve`, which builds nothing', async () => {
    const built = fs.statSync(path.join(serverDir, 'dist/server.js')).mtimeMs;
    const dirs = [tempDir(), tempDir()];
    const servers = await Promise.all(dirs.map((dir) => start({ dataDir: dir })));
    for (const { url } of servers) expect((await fetch(`${url}/api/health`)).status).toBe(200);
    for (const { child, exited } of servers) {
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
    expect(fs.statSync(path.join(serverDir, 'dist/server.js')).mtimeMs).toBe(built);
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
});
