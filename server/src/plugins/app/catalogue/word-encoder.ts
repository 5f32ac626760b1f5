import type { WordAnswer } from './catalogue-repository.js';

/**
 * Encodes word lists as JSON bytes for the exercise routes, the busiest of the server. Each word's
 * catalogue part (texts, sentences, recording flags) is encoded once and kept; only the user's part
 * (ASCII: numbers and "0"/"1" histories) is encoded per request. General serialisation plus UTF-8
 * encoding of the Serbian and German texts took more time than everything else on these routes.
 */
export function createWordEncoder() {
  const tails = new Map<number, { signature: string; bytes: Buffer }>();
  const open = Buffer.from('[');
  const close = Buffer.from(']');

  function tail(w: WordAnswer): Buffer {
    let signature = String(w.has_audio);
    for (const s of w.sentences) signature += s.has_audio;
    const cached = tails.get(w.id);
    if (cached && cached.signature === signature) return cached.bytes;
    const json = JSON.stringify({
      group_id: w.group_id,
      type: w.type,
      article: w.article,
      word: w.word,
      translation: w.translation,
      has_audio: w.has_audio,
      sentences: w.sentences,
    });
    // Without its opening brace: it follows the user's fields inside the same object.
    const bytes = Buffer.from(json.slice(1));
    tails.set(w.id, { signature, bytes });
    return bytes;
  }

  return function encode(words: WordAnswer[]): Buffer {
    const parts: Buffer[] = [open];
    words.forEach((w, i) => {
      const head =
        `${i === 0 ? '' : ','}{"id":${w.id},"starred":${w.starred},"reviews":${w.reviews},"correct":${w.correct},` +
        `"derdiedas_history":${JSON.stringify(w.derdiedas_history)},` +
        `"vocab_history":${JSON.stringify(w.vocab_history)},` +
        `"vocab_type_history":${JSON.stringify(w.vocab_type_history)},` +
        `"sentence_cloze_history":${JSON.stringify(w.sentence_cloze_history)},` +
        `"sentence_builder_history":${JSON.stringify(w.sentence_builder_history)},`;
      parts.push(Buffer.from(head), tail(w));
    });
    parts.push(close);
    return Buffer.concat(parts);
  };
}
