import type { WordAnswer } from './catalogue-repository.js';

const MARKS = /^[01]*$/;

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

  const head = (w: WordAnswer) =>
    `{"id":${w.id},"starred":${w.starred},"reviews":${w.reviews},"correct":${w.correct},` +
    `"derdiedas_history":${text(w.derdiedas_history)},"vocab_history":${text(w.vocab_history)},` +
    `"vocab_type_history":${text(w.vocab_type_history)},` +
    `"sentence_cloze_history":${text(w.sentence_cloze_history)},` +
    `"sentence_builder_history":${text(w.sentence_builder_history)},`;

  const untouched = (w: WordAnswer) =>
    w.starred === 0 &&
    w.reviews === 0 &&
    w.correct === 0 &&
    w.derdiedas_history === '' &&
    w.vocab_history === '' &&
    w.vocab_type_history === '' &&
    w.sentence_cloze_history === '' &&
    w.sentence_builder_history === '';

  /** The whole object of one word; a word the user never touched (most of a selection) is kept whole. */
  function encodeWord(w: WordAnswer): Buffer {
    const v = variant(w);
    if (!untouched(w)) return Buffer.concat([Buffer.from(head(w)), v.bytes]);
    v.fresh ??= Buffer.concat([Buffer.from(head(w)), v.bytes]);
    return v.fresh;
  }

  return function encode(words: WordAnswer[]): Buffer {
    const parts: Buffer[] = [];
    let length = 1 + words.length;
    for (const w of words) {
      const part = encodeWord(w);
      parts.push(part);
      length += part.length;
    }
    const out = Buffer.allocUnsafe(Math.max(length, 2));
    out[0] = 0x5b; // [
    let at = 1;
    parts.forEach((part, i) => {
      if (i > 0) out[at++] = 0x2c; // ,
      at += part.copy(out, at);
    });
    out[at] = 0x5d; // ]
    return out;
  };
}
