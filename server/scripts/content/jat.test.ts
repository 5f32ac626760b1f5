/*
 * Runs the jat rule at three levels: the bare readings of a word, the verdict against the real
 * Croatian dictionary, and the check that stores verdicts on disk. The verdict tests share one
 * dictionary, loaded while the suite is collected. The cache test works in its own temp directory,
 * removed at the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ekavianCounterpart, jatReadings, loadIjekavianDictionary, makeJatCheck } from './jat.js';

describe('ekavian forms by the jat reflex', () => {
  const dict = loadIjekavianDictionary();
  const find = (w: string) => ekavianCounterpart(w, (x) => dict.correct(x));

  it('reads e as ije/je after a consonant, ej as ij and a final -eo as -io, never a final e', () => {
    // The e after r opens three choices (e, je, ije) while the final e stays, so three variants
    // arise and the unchanged word is dropped. The match ignores order, because vrjeme is built
    // before vrijeme.
    expect(jatReadings('vreme')).toEqual(expect.arrayContaining(['vrijeme', 'vrjeme']));
    expect(jatReadings('grejati')).toContain('grijati');
    expect(jatReadings('hteo')).toContain('htio');
    expect(jatReadings('rade')).toEqual([]); // not radije
    expect(jatReadings('eto')).toEqual([]); // no consonant before the e
  });

  it.each([
    ['sledeće', 'sljedeće'],
    ['reči', 'riječi'],
    ['lepa', 'lijepa'],
    ['dete', 'dijete'],
    ['deca', 'djeca'],
    ['vreme', 'vrijeme'],
    ['mesta', 'mjesta'],
    ['videti', 'vidjeti'],
    ['hteti', 'htjeti'],
    ['hteo', 'htio'],
    ['primer', 'primjer'],
    ['devojka', 'djevojka'],
    ['cena', 'cijena'],
    ['dever', 'djever'],
    ['pesnik', 'pjesnik'],
    ['rešenje', 'rješenje'],
  ])('flags "%s" (write "%s")', (ekavian, ijekavian) => {
    expect(find(ekavian)).toBe(ijekavian);
  });

  // ijekavian words too, words without a jat, and endings that would read as another word
  it.each([
    'pet',
    'meso',
    'sedam',
    'zdravo',
    'scena',
    'tele',
    'telefon',
    'sela',
    'veće',
    'vremena',
    'rekao',
    'deset',
    'sestra',
    'jesen',
    'rade',
    'grane',
    'pere',
    'riječ',
    'sljedeći',
  ])('leaves "%s" alone', (word) => {
    // Null has several sources: zdravo has no e, sela is itself in the dictionary, and rade yields
    // no readings.
    expect(find(word)).toBeNull();
  });

  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'tamarel-jat-'));
  afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));
  it('keeps its verdicts for the next run', () => {
    const first = makeJatCheck(cacheDir);
    expect(first.counterpart('Sledeće')).toBe('sljedeće');
    first.save();
    // Exactly one entry also shows that the temporary file was renamed away.
    expect(readdirSync(cacheDir)).toEqual([expect.stringMatching(/^jat-[0-9a-f]+\.json$/)]);
    const second = makeJatCheck(cacheDir);
    // Verdicts are keyed in lower case, so the one stored for "Sledeće" answers here.
    expect(second.counterpart('sledeće')).toBe('sljedeće');
    expect(second.counterpart('kuća')).toBeNull(); // no e: no lookup at all
  });
});
