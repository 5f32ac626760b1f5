import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RECHECK_MS } from '../../../src/plugins/app/audio/audio-index.js';
import { buildTestApp, type TestApp } from '../../helpers/build-app.js';

let t: TestApp;
afterEach(async () => t?.close());

describe('grammar drill', () => {
  it('lists categories by level in order of appearance, and the items of a category and level', async () => {
    t = await buildTestApp();
    const { token } = await t.user();
    const get = (url: string) => t.call({ method: 'GET', url, token }).then((r) => r.body);
    expect(await get('/api/exercises/pronomen/categories?level=A1')).toEqual([
      'Personalpronomen (Akkusativ)',
      'Personalpronomen (Dativ)',
    ]);
    expect(await get('/api/exercises/pronomen/categories')).toHaveLength(3);
    expect(await get('/api/exercises/pronomen/categories?level=C1')).toEqual([]);

    const items = await get(
      `/api/exercises/pronomen?category=${encodeURIComponent('Personalpronomen (Akkusativ)')}&level=A1`,
    );
    expect(items.map((i: { correct_answer: string }) => i.correct_answer)).toEqual(['dich', 'sie']);
    fs.mkdirSync(path.join(t.settings.audioDir, 'grammar_sentences'), { recursive: true });
    fs.writeFileSync(path.join(t.settings.audioDir, 'grammar_sentences', `${items[1].id}.mp3`), 'x');
    expect(items[0]).toEqual({
      id: expect.any(Number),
      level: 'A1',
      category: 'Personalpronomen (Akkusativ)',
      sentence_de: 'Ich sehe dich morgen.',
      exercise: 'Ich sehe ___ morgen.',
      correct_answer: 'dich',
      choices: ['dich', 'dir', 'du'],
      sentence_sr: 'Vidim te sutra.',
      explanation: '„sehen“ traži akuzativ.',
      case_de: 'Akkusativ',
      base_form: 'du',
      meta: {},
      has_audio: 0,
    });
    expect(await get('/api/exercises/pronomen')).toHaveLength(4);
    // A recording written while the server runs shows up once the listing is re-read.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS + 50));
    const again = await get('/api/exercises/pronomen?level=A1');
    expect(again.map((i: { has_audio: number }) => i.has_audio)).toEqual([0, 0, 1]);
    expect((await get('/api/exercises/pronomen?level=A1'))[1]).toMatchObject({
      explanation: '',
      case_de: null,
    });
  });
});
