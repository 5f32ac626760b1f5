// The app's own rules for which sentences an exercise can use. They are repeated here (not imported)
// because the content check runs without the app; the tests pin them to the app's behaviour.

/** A core the sentence builder may blank: letters of this set and the hyphen only. */
const WORD_RE = /^[A-Za-zÄÖÜäöüßé-]+$/;
/** Leading quotes, the core (shortest), trailing punctuation. */
const TOKEN_RE = /^([„"'"]*)([\s\S]*?)([.,!?;:„""'—]*)$/;

const STOPWORDS = new Set(
  (
    'der die das den dem des ein eine einen einem einer eines und oder aber doch ist sind war waren wird ' +
    'werden hat habe haben hatte hatten in im an am auf mit von vom zu zum zur für als wie dass ob nicht ' +
    'auch noch schon nur so sehr sich mich dich uns euch ihm ihr ihnen ihre ihren ihrer sein seine seinen ' +
    'seiner ich du er sie es wir man was wer wo wann warum kann können muss müssen soll sollen will wollen ' +
    'mag mögen darf dürfen bin bist diese dieser dieses durch über unter vor nach bei aus um'
  ).split(' '),
);

export interface Token {
  prefix: string;
  core: string;
  suffix: string;
  blankable: boolean;
}

export function tokenize(sentence: string): Token[] {
  return sentence
    .split(/\s+/)
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      const m = TOKEN_RE.exec(piece);
      const prefix = m?.[1] ?? '';
      const core = m ? (m[2] ?? '') : piece;
      const suffix = m?.[3] ?? '';
      const blankable = core.length >= 4 && !STOPWORDS.has(core.toLowerCase()) && WORD_RE.test(core);
      return { prefix, core, suffix, blankable };
    });
}

export function blankableCount(sentence: string): number {
  return tokenize(sentence).filter((t) => t.blankable).length;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * The text the adjective cloze cuts out of a sentence for this adjective, or null when the sentence
 * gives it nothing. ASCII word semantics on purpose (no `u` flag): ä/ö/ü/ß are not word characters.
 */
export function clozeMatch(adjective: string, sentence: string): string | null {
  const m = new RegExp(`\\b${escapeRegExp(adjective)}\\w*`, 'i').exec(sentence);
  return m ? m[0] : null;
}

/** A cloze match that shows an ending, so the exercise has something to ask. */
export function isInflectedClozeMatch(adjective: string, sentence: string): boolean {
  const m = clozeMatch(adjective, sentence);
  return m !== null && m.length > adjective.length;
}
