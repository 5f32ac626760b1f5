/*
 * Checks compressed answers at three levels: the word encoder called directly, the negotiation of
 * a coding from a header, and a whole app asked through injected requests. The compressed bodies
 * are unpacked and compared with their plain form, so a wrong byte shows as a text difference. The
 * wire tests put their app into the shared variable, from which it is closed after the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { gzipForm, type Precompressed } from '../../src/http/precompressed.js';
import type { WordAnswer } from '../../src/plugins/app/catalogue/catalogue-repository.js';
import { createWordEncoder } from '../../src/plugins/app/catalogue/word-encoder.js';
import { negotiate } from '../../src/plugins/external/compression.js';
import { buildTestApp, type TestApp, tempDir } from '../helpers/build-app.js';

let t: TestApp;
// The encoder and negotiation tests build no app, hence the optional call.
afterEach(async () => t?.close());

/**
 * The review count follows the history, so '101' gives 3 reviews. The letters ß and ž take two
 * bytes in UTF-8, so code that mixes up byte and character lengths would spoil the comparison.
 */
function word(id: number, history = ''): WordAnswer {
  return {
    id,
    group_id: 1,
    type: 'noun',
    article: 'die',
    word: `Straße ${id}`,
    translation: `ulica ${id}`,
    translation_gender: 'ž',
    derdiedas_history: history,
    vocab_history: '',
    vocab_type_history: '',
    sentence_cloze_history: '',
    sentence_builder_history: '',
    starred: 0,
    reviews: history.length,
    correct: 0,
    has_audio: 1,
    sentences: [
      {
        id,
        sentence_de: `Die Straße ${id} ist lang.`,
        sentence_sr: 'Ulica je duga.',
        grammar_note: '',
        has_audio: 0,
      },
    ],
  };
}

const gunzip = (body: Buffer) => zlib.gunzipSync(body).toString();

describe('word lists carry a gzip form built from pieces compressed once', () => {
  // The sizes sit around the piece length of 32 words: none, a part, exactly one, and 100 words,
  // which make three full pieces and a rest of 4. In the last case the words at index 0, 7, 14 and
  // so on carry answers.
  it.each([
    ['an empty list', []],
    ['one word', [word(1)]],
    ['exactly one piece', Array.from({ length: 32 }, (_, i) => word(i + 1))],
    [
      'several pieces, some with answers',
      Array.from({ length: 100 }, (_, i) => word(i + 1, i % 7 === 0 ? '101' : '')),
    ],
  ])('%s: the gzip form unpacks to the same JSON', (_name, words) => {
    const encode = createWordEncoder();
    const body = encode(words) as Precompressed;
    // The gzip form is an optional function on the body. If the encoder left it out, the result
    // would be undefined and unpacking would throw, so the test cannot pass without it.
    const gz = body[gzipForm]?.() as Buffer;
    expect(gunzip(gz)).toBe(body.toString());
    expect(JSON.parse(gunzip(gz))).toHaveLength(words.length);
  });

  it('reuses the pieces of untouched words and recompresses only where answers changed', () => {
    const encode = createWordEncoder();
    // 96 words fill three pieces of 32.
    const words = Array.from({ length: 96 }, (_, i) => word(i + 1));
    const first = (encode(words) as Precompressed)[gzipForm]?.() as Buffer;
    const again = (encode(words) as Precompressed)[gzipForm]?.() as Buffer;
    expect(again.equals(first)).toBe(true);
    // Word 40 lies in the second piece (33 to 64) and at index 39 of the list. The other entries
    // stay the same objects, so the first piece has no reason to change.
    const answered = words.map((w) => (w.id === 40 ? word(40, '1') : w));
    const body = encode(answered) as Precompressed;
    const changed = body[gzipForm]?.() as Buffer;
    expect(gunzip(changed)).toBe(body.toString());
    expect(JSON.parse(gunzip(changed))[39].derdiedas_history).toBe('1');
    // The first piece (words 1 to 32) is the cached one, byte for byte.
    const head = first.subarray(0, 400);
    // The comparison stops at 400 bytes because the streams must differ further on, where word 40
    // is packed.
    expect(changed.subarray(0, 400).equals(head)).toBe(true);
  });
});

describe('Accept-Encoding negotiation', () => {
  // Null means the answer goes out uncompressed. At equal weight br wins over gzip; a higher
  // weight reverses that (0.8 against 0.5), a weight of 0 excludes the coding, and an unreadable
  // weight drops it.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['GZIP', 'gzip'],
    ['gzip;q=x', null],
  ])('%j → %s', (header, coding) => {
    expect(negotiate(header)).toBe(coding);
  });
});

describe('compression on the wire', () => {
  it('compresses large API answers by Accept-Encoding and leaves small ones alone', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const groups = await t.app.inject({
      method: 'GET',
      url: '/api/groups',
      headers: { authorization: `Bearer ${u.token}` },
    });
    // The answer to a request without Accept-Encoding is the reference for both codings below.
    const plain = groups.body;
    // Guards the premise: a list under the size limit would be sent plain and the loop below would
    // fail for the wrong reason.
    expect(plain.length).toBeGreaterThan(1024);
    expect(groups.headers['content-encoding']).toBeUndefined();
    for (const [accept, coding, unpack] of [
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br, gzip', 'br', zlib.brotliDecompressSync],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/groups',
        headers: { authorization: `Bearer ${u.token}`, 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding'], accept).toBe(coding);
      expect(res.headers.vary).toContain('Accept-Encoding');
      expect(unpack(res.rawPayload).toString()).toBe(plain);
      // The length must be that of the compressed bytes; the plain length would leave a client
      // waiting for bytes that do not come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    }
    const health = await t.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ status: 'ok' });
  });

  it('sends a word list in its own gzip form even to a client that prefers brotli', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const groups = (await t.call({ method: 'GET', url: '/api/groups', token: u.token })).body as {
      id: number;
      total_word_count: number;
    }[];
    // The largest group gives the best chance of passing the 1024 limit. Without a start value,
    // reduce throws on an empty list, so the seed needs at least one group.
    const biggest = groups.reduce((a, b) => (b.total_word_count > a.total_word_count ? b : a));
    const url = `/api/groups/${biggest.id}/words`;
    const plain = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${u.token}` } });
    const res = await t.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${u.token}`, 'accept-encoding': 'br, gzip' },
    });
    // The seed decides how long the list is, so both outcomes are covered: gzip from 1024
    // characters on, the plain body below that.
    if (plain.body.length >= 1024) {
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(res.rawPayload).toString()).toBe(plain.body);
    } else {
      expect(res.body).toBe(plain.body);
    }
  });

  it('serves the built files precompressed by content negotiation, with Vary', async () => {
    const dist = tempDir('tamarel-dist-');
    // Runs after the afterEach hook, so the app is closed before its static directory disappears.
    onTestFinished(() => fs.rmSync(dist, { recursive: true, force: true }));
    fs.mkdirSync(path.join(dist, 'assets'));
    const js = 'console.log("Tamarel");'.repeat(100);
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tamarel</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abcdEF12.js'), js);
    // The compressed variants lie beside the original under the same name plus .br or .gz.
    fs.writeFileSync(path.join(dist, 'assets', 'main-abcdEF12.js.br'), zlib.brotliCompressSync(js));
    fs.writeFileSync(path.join(dist, 'assets', 'main-abcdEF12.js.gz'), zlib.gzipSync(js));
    t = await buildTestApp({ env: { STATIC_DIR: dist } });
    for (const [accept, coding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/assets/main-abcdEF12.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(coding);
      // Vary is needed on the uncompressed answer too, or a shared cache could hand one client's
      // coding to another that cannot read it.
      expect(String(res.headers.vary).toLowerCase(), accept).toContain('accept-encoding');
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.headers['cache-control']).toContain('immutable');
      const body =
        coding === 'br'
          ? zlib.brotliDecompressSync(res.rawPayload)
          : coding === 'gzip'
            ? zlib.gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.toString()).toBe(js);
    }
  });
});
