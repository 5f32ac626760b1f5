// Ekavian forms found by the reflex of the old vowel jat. The Serbian spell checker's dictionary is
// ekavian, so "sledeće" passes it; an ijekavian word list tells the two readings apart. The Croatian
// hunspell dictionary (dictionary-hr) is ijekavian and shares almost all of this vocabulary, so it is
// used as that list: a word is ekavian when it is not an ijekavian word itself but one of its jat
// readings is (sledeće → sljedeće, lepa → lijepa, hteo → htio). Words it still gets wrong are
// reviewed into serbian-allow.json, which the check never flags.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import nspell from 'nspell';

const CONSONANT = /^[bcčćdđfghklmnprsštvzž]$/;

/**
 * The ijekavian readings of a word: every "e" after a consonant may stand for a long jat "ije" or a
 * short "je" (vreme → vrijeme, mesto → mjesto, deca → djeca), "ej" for "ij" (grejati → grijati), and a
 * final "-eo" for "-io" (ceo → cio, hteo → htio). A final "e" is left alone: as a jat it ends only a
 * few adverbs (gde, ovde, posle), which the fixed ekavian list holds, while as an ending it is
 * everywhere (rade, grane, pere would read as radije, granje, perje).
 */
export function jatReadings(word: string): string[] {
  const w = word.toLowerCase();
  let variants = [''];
  for (let i = 0; i < w.length; ) {
    const ch = w[i] as string;
    let choices = [ch];
    let step = 1;
    if (ch === 'e' && i > 0 && CONSONANT.test(w[i - 1] as string)) {
      if (i === w.length - 2 && w[i + 1] === 'o') [choices, step] = [['eo', 'io'], 2];
      else if (w[i + 1] === 'j') [choices, step] = [['ej', 'ij'], 2];
      else if (i < w.length - 1) choices = ['e', 'je', 'ije'];
    }
    variants = variants.flatMap((v) => choices.map((c) => v + c)).slice(0, 81);
    i += step;
  }
  return variants.filter((v) => v !== w);
}

/**
 * The ijekavian word that `word` is the ekavian form of, or null. `ijekavian` says whether a word is
 * an ijekavian word; a word that is one itself (sela, tele, veće) is never flagged.
 */
export function ekavianCounterpart(word: string, ijekavian: (w: string) => boolean): string | null {
  const w = word.toLowerCase();
  if (!/e/.test(w) || ijekavian(w)) return null;
  return jatReadings(w).find(ijekavian) ?? null;
}

export interface IjekavianDictionary {
  correct(word: string): boolean;
}

function dictionaryFiles() {
  const dir = path.dirname(createRequire(import.meta.url).resolve('dictionary-hr'));
  return { aff: path.join(dir, 'index.aff'), dic: path.join(dir, 'index.dic') };
}

/**
 * The Croatian dictionary as nspell can read it: its affix sets are numbered aliases (AF), which
 * nspell does not resolve, so without this every inflected form (riječi, lijepa) would be unknown.
 */
export function loadIjekavianDictionary(): IjekavianDictionary {
  const files = dictionaryFiles();
  const aff = readFileSync(files.aff, 'utf8');
  const aliases = [...aff.matchAll(/^AF (\S+)/gm)].map((m) => m[1] as string).slice(1);
  const dic = readFileSync(files.dic, 'utf8').replace(
    /\/(\d+)$/gm,
    (_, n: string) => `/${aliases[Number(n) - 1] ?? ''}`,
  );
  return nspell({ aff: aff.replace(/^AF .*$/gm, ''), dic });
}

/** Bumped whenever the rule above changes, so that no verdict of an older rule is reused. */
const RULE_VERSION = 1;

/**
 * `ekavianCounterpart` over the real dictionary, with the verdicts kept in the OS temp dir: reading
 * the dictionary takes over a second, and a run whose words all have a verdict skips it.
 */
export function makeJatCheck(cacheDir = path.join(os.tmpdir(), 'tamarel-content-check')) {
  const files = dictionaryFiles();
  const stamp = (f: string) => {
    const s = statSync(f);
    return `${s.size}:${s.mtimeMs}`;
  };
  const key = createHash('sha256')
    .update(`jat v${RULE_VERSION}|${stamp(files.aff)}|${stamp(files.dic)}`)
    .digest('hex')
    .slice(0, 16);
  const cacheFile = path.join(cacheDir, `jat-${key}.json`);
  let verdicts: Record<string, string | null> = {};
  if (existsSync(cacheFile)) {
    try {
      verdicts = JSON.parse(readFileSync(cacheFile, 'utf8'));
    } catch {
      verdicts = {}; // a torn cache is rebuilt
    }
  }
  let dict: IjekavianDictionary | undefined;
  let added = false;
  const ijekavian = (w: string) => {
    dict ??= loadIjekavianDictionary();
    return dict.correct(w);
  };
  return {
    counterpart(word: string): string | null {
      const w = word.toLowerCase();
      if (!/e/.test(w)) return null;
      if (!Object.hasOwn(verdicts, w)) {
        verdicts[w] = ekavianCounterpart(w, ijekavian);
        added = true;
      }
      return verdicts[w] ?? null;
    },
    /** Writes the new verdicts; without a cache the next run is only slower. */
    save(): void {
      if (!added) return;
      try {
        mkdirSync(cacheDir, { recursive: true });
        const tmp = `${cacheFile}.${process.pid}.tmp`;
        writeFileSync(tmp, JSON.stringify(verdicts));
        renameSync(tmp, cacheFile);
        for (const name of readdirSync(cacheDir))
          if (/^jat-[0-9a-f]+\.json$/.test(name) && name !== path.basename(cacheFile))
            rmSync(path.join(cacheDir, name), { force: true });
      } catch {
        // no cache, only slower next time
      }
    },
  };
}
