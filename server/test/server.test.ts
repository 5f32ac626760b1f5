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

function start(): Promise<{ child: ChildProcess; url: string; exited: Promise<number | null> }> {
  const child = spawn(process.execPath, ['dist/server.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: '0',
      DATA_DIR: dataDir,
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
});
