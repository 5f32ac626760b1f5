import zlib from 'node:zlib';
import { gzipForm, type Precompressed } from '../../../http/precompressed.js';
import type { WordAnswer } from './catalogue-repository.js';
import { HISTORY_COLUMNS } from './histories.js';

const MARKS = /^[01]*$/;

/** Words per independently compressed piece of a list: large enough for a good ratio. */
const CHUNK_WORDS = 32;
/** Compressed pieces kept; a level's list is about twenty. */
const MAX_CHUNKS = 2048;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final deflate block: ends the stream after the flushed pieces. */
const DEFLATE_END = Buffer.from([0x03, 0x00]);

/**
 * Encodes word lists as JSON bytes for the exercise routes, the busiest of the server. Each word's
 * catalogue part (texts, sentences, recording flags) is encoded once and kept; only the user's part
 * (numbers and "0"/"1" histories, plain ASCII) is written per request. General serialisation plus
 * UTF-8 encoding of the Serbian and German texts took more time than everything else on these routes.
 */
const text = (value: string) => (MARKS.test(value) ? `"${value}"` : JSON.stringify(value));

export function createWordEncoder() {
  // Per word, by which sentences and recordings it carries: a recording may appear later, and the
  // article drill sends its words without sentences.
  const tails = new Map<number, { key: string; bytes: Buffer; fresh: Buffer | null }[]>();

  function variant(w: WordAnswer) {
    let key = String(w.has_audio);
    for (const s of w.sentences) key += s.has_audio;
    let variants = tails.get(w.id);
    if (!variants) {
      variants = [];
      tails.set(w.id, variants);
    }
    for (const v of variants) if (v.key === key) return v;
    const json = JSON.stringify({
      group_id: w.group_id,
      type: w.type,
      article: w.article,
      word: w.word,
      translation: w.translation,
      translation_gender: w.translation_gender,
      has_audio: w.has_audio,
      sentences: w.sentences,
    });
    // Without its opening brace: it follows the user's fields inside the same object.
    const bytes = Buffer.from(json.slice(1));
    if (variants.length >= 4) variants.shift();
    const entry = { key, bytes, fresh: null };
    variants.push(entry);
    return entry;
  }

  const head = (w: WordAnswer) => {
    let out = `{"id":${w.id},"starred":${w.starred},"reviews":${w.reviews},"correct":${w.correct},`;
    for (const column of HISTORY_COLUMNS) out += `"${column}":${text(w[column])},`;
    return out;
  };

  const untouched = (w: WordAnswer) => {
    if (w.starred !== 0 || w.reviews !== 0 || w.correct !== 0) return false;
    for (const column of HISTORY_COLUMNS) if (w[column] !== '') return false;
    return true;
  };

  /** The whole object of one word; a word the user never touched (most of a selection) is kept whole. */
  function encodeWord(w: WordAnswer): Buffer {
    const v = variant(w);
    if (!untouched(w)) return Buffer.concat([Buffer.from(head(w)), v.bytes]);
    v.fresh ??= Buffer.concat([Buffer.from(head(w)), v.bytes]);
    return v.fresh;
  }

  // Pieces of lists made only of untouched words, compressed once: every learner new to a level
  // gets the same bytes. A piece holding the user's own answers is compressed when it is asked for.
  const chunks = new Map<string, Buffer>();
  const deflate = (bytes: Buffer, level: number) =>
    zlib.deflateRawSync(bytes, { level, finishFlush: zlib.constants.Z_FULL_FLUSH });

  /**
   * The list as one gzip stream of pieces of CHUNK_WORDS words. Each piece is raw deflate ended by a
   * full flush, so pieces made at different times join into one valid stream.
   */
  function gzipList(out: Buffer, words: WordAnswer[], ends: number[]): Buffer {
    const pieces: Buffer[] = [GZIP_HEADER];
    let start = 0;
    for (let c = 0; c * CHUNK_WORDS < words.length || c === 0; c++) {
      const from = c * CHUNK_WORDS;
      const to = Math.min(from + CHUNK_WORDS, words.length);
      const end = to === words.length ? out.length : (ends[to - 1] as number);
      const bytes = out.subarray(start, end);
      let key: string | null = `${from === 0 ? '[' : ','}${to === words.length ? ']' : ''}`;
      for (let i = from; i < to && key !== null; i++) {
        const w = words[i] as WordAnswer;
        key = untouched(w) ? `${key}${w.id}:${variant(w).key},` : null;
      }
      let piece = key === null ? undefined : chunks.get(key);
      if (!piece) {
        piece = deflate(bytes, key === null ? 6 : 9);
        if (key !== null) {
          if (chunks.size >= MAX_CHUNKS) chunks.delete(chunks.keys().next().value as string);
          chunks.set(key, piece);
        }
      }
      pieces.push(piece);
      start = end;
    }
    const trailer = Buffer.allocUnsafe(8);
    trailer.writeUInt32LE(zlib.crc32(out) >>> 0, 0);
    trailer.writeUInt32LE(out.length >>> 0, 4);
    pieces.push(DEFLATE_END, trailer);
    return Buffer.concat(pieces);
  }

  return function encode(words: WordAnswer[]): Precompressed {
    const parts: Buffer[] = [];
    let length = 1 + words.length;
    for (const w of words) {
      const part = encodeWord(w);
      parts.push(part);
      length += part.length;
    }
    const out: Precompressed = Buffer.allocUnsafe(Math.max(length, 2));
    out[0] = 0x5b; // [
    let at = 1;
    // Where each word's object ends, so the gzip form can cut the list at word boundaries.
    const ends: number[] = [];
    parts.forEach((part, i) => {
      if (i > 0) out[at++] = 0x2c; // ,
      at += part.copy(out, at);
      ends.push(at);
    });
    out[at] = 0x5d; // ]
    out[gzipForm] = () => gzipList(out, words, ends);
    return out;
  };
}
