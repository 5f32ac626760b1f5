import fs from 'node:fs';
import path from 'node:path';

export interface AudioIndex {
  word(id: number): 0 | 1;
  sentence(id: number): 0 | 1;
  grammar(id: number): 0 | 1;
}

export const RECHECK_MS = 250;

/**
 * Which recordings exist, by directory listing. A listing is re-read when its directory changes
 * (checked at most every quarter second), so files written by the recordings script show up without a
 * restart and a request does not stat every file.
 */
export function createAudioIndex(audioDir: string, now: () => number = Date.now): AudioIndex {
  const dirs = new Map<string, { checkedAt: number; mtime: number; names: Set<string> }>();

  function names(dir: string): Set<string> {
    const at = now();
    let entry = dirs.get(dir);
    if (entry && at - entry.checkedAt < RECHECK_MS) return entry.names;
    let mtime = -1;
    try {
      mtime = fs.statSync(dir).mtimeMs;
    } catch {
      // No directory: no recordings.
    }
    if (!entry || entry.mtime !== mtime) {
      let list: string[] = [];
      try {
        list = mtime < 0 ? [] : fs.readdirSync(dir);
      } catch {
        list = [];
      }
      entry = { checkedAt: at, mtime, names: new Set(list) };
    } else {
      entry.checkedAt = at;
    }
    dirs.set(dir, entry);
    return entry.names;
  }

  const has = (dir: string, id: number): 0 | 1 => (names(dir).has(`${id}.mp3`) ? 1 : 0);
  const sentences = path.join(audioDir, 'sentences');
  const grammar = path.join(audioDir, 'grammar_sentences');
  return {
    word: (id) => has(audioDir, id),
    sentence: (id) => has(sentences, id),
    grammar: (id) => has(grammar, id),
  };
}
