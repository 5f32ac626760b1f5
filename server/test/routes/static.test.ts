/*
 * Checks what one app instance answers for three kinds of path: the built front end, the API and
 * the recordings. Each test prepares files on disk, builds a fresh app over them and compares
 * status, body and headers of the answers. The app sits in one shared variable so that a common
 * hook can close it, which relies on the tests running one after another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildTestApp, type TestApp, tempDir } from '../helpers/build-app.js';

let t: TestApp;
// The optional call covers a first build that throws, when there is no app to close yet.
afterEach(async () => t?.close());

describe('one origin for the app, the API and the recordings', () => {
  it('serves the built app with a fallback to index.html for app routes, and the strict CSP on documents only', async () => {
    const dist = tempDir('tamarel-dist-');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tamarel</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
    t = await buildTestApp({ env: { STATIC_DIR: dist } });
    // Vitest runs this after the afterEach hooks, so the app is closed before its static directory
    // disappears.
    onTestFinished(() => fs.rmSync(dist, { recursive: true, force: true }));
    // Only index.html exists for these three: '/' names it directly, while '/home' and
    // '/exercise/derdiedas?group=3' match no file and must fall back to it.
    for (const url of ['/', '/home', '/exercise/derdiedas?group=3']) {
      const res = await t.call({ method: 'GET', url });
      expect(res.status, url).toBe(200);
      expect(res.body, url).toContain('<title>Tamarel</title>');
    }
    const asset = await t.call({ method: 'GET', url: '/assets/main-abc.js' });
    expect(asset.status).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    // The fallback must stop short of assets: a missing script answered with index.html and 200
    // would reach the browser as HTML.
    expect((await t.call({ method: 'GET', url: '/assets/missing.js' })).status).toBe(404);
    // The policy and its relatives go on documents only; every answer keeps nosniff.
    const page = await t.call({ method: 'GET', url: '/home' });
    const csp = String(page.headers['content-security-policy']);
    // Substring checks, so the order of directives is free and further ones may be added without
    // breaking the test.
    for (const directive of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "media-src 'self' blob:",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    // '/' and the fallback routes must carry the identical policy, however the page was reached.
    expect((await t.call({ method: 'GET', url: '/' })).headers['content-security-policy']).toBe(csp);
    const health = await t.call({ method: 'GET', url: '/api/health' });
    const missing = await t.call({ method: 'GET', url: '/api/nothing' });
    for (const [name, res] of [
      ['asset', asset],
      ['API answer', health],
      ['API error', missing],
    ] as const) {
      expect(res.headers['x-content-type-options'], name).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy'], name).toBe('same-origin');
      for (const documentOnly of ['content-security-policy', 'x-frame-options', 'referrer-policy']) {
        expect(res.headers[documentOnly], `${name}: ${documentOnly}`).toBeUndefined();
      }
    }
  });

  it('answers app routes with a short 503 text while the app is not built', async () => {
    // No STATIC_DIR is given here; the API has to keep working without a built front end.
    t = await buildTestApp();
    const res = await t.call({ method: 'GET', url: '/home' });
    expect(res.status).toBe(503);
    expect(res.headers['content-type']).toContain('text/plain');
    expect((await t.call({ method: 'GET', url: '/api/health' })).body).toEqual({ status: 'ok' });
  });

  it('serves recordings from the audio directory and nothing outside it', async () => {
    t = await buildTestApp();
    fs.mkdirSync(path.join(t.settings.audioDir, 'sentences'), { recursive: true });
    fs.writeFileSync(path.join(t.settings.audioDir, 'sentences', '4.mp3'), 'ID3');
    fs.writeFileSync(path.join(t.settings.dataDir, 'secret.txt'), 'top-secret-content');
    const res = await t.call({ method: 'GET', url: '/audio/sentences/4.mp3' });
    expect(res.status).toBe(200);
    expect(res.body).toBe('ID3');
    // Two spellings of a step up, plain and percent-encoded, then a recording that does not exist.
    // Any status from 400 up passes; the body check is what proves the file's content stayed out.
    for (const url of ['/audio/../secret.txt', '/audio/%2e%2e/secret.txt', '/audio/5.mp3']) {
      const miss = await t.call({ method: 'GET', url });
      expect(miss.status, url).toBeGreaterThanOrEqual(400);
      expect(String(miss.body)).not.toContain('top-secret');
    }
  });

  it('serves only recordings when the audio directory is the data directory', async () => {
    t = await buildTestApp({ env: { AUDIO_DIR: '.' } });
    // Guards the premise: if '.' resolved elsewhere, the 404s below would prove nothing.
    expect(t.settings.audioDir).toBe(t.settings.dataDir);
    fs.writeFileSync(path.join(t.settings.dataDir, '7.mp3'), 'ID3');
    fs.writeFileSync(path.join(t.settings.dataDir, 'jwt-secret'), 'top-secret-content');
    expect((await t.call({ method: 'GET', url: '/audio/7.mp3' })).body).toBe('ID3');
    for (const url of ['/audio/jwt-secret', '/audio/tamarel.db', '/audio/tamarel.db-wal']) {
      const miss = await t.call({ method: 'GET', url });
      expect(miss.status, url).toBe(404);
      // A SQLite database file begins with the text "SQLite format 3", so this pattern would also
      // catch leaked database content.
      expect(String(miss.body)).not.toMatch(/top-secret|SQLite/);
    }
  });
});
