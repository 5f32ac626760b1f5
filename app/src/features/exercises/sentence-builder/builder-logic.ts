import type { Sentence } from '../../../shared/models/sentence';
import type { Word } from '../../../shared/models/word';
import type { Shuffle } from '../shuffle';

/** One whitespace-separated piece of a German sentence. */
export interface Token {
  readonly prefix: string;
  readonly core: string;
  readonly suffix: string;
  readonly blankable: boolean;
}

export interface Round {
  readonly sentence: Sentence;
  readonly tokens: readonly Token[];
}

export interface WordWithRounds {
  readonly word: Word;
  readonly rounds: readonly Round[];
}

/** A blank of the sentence being built. */
export interface Slot {
  readonly tokenIndex: number;
  readonly expected: string;
  readonly filled: string | null;
}

export interface BuilderChip {
  readonly text: string;
  readonly used: boolean;
}

// Letters a blank may hold: ASCII, the German umlauts and ß, é (Café) and the hyphen of compounds.
const wordRe = /^[A-Za-zÄÖÜäöüßé-]+$/;
// Leading quotes, the shortest core, trailing punctuation. The typographic closing quotes are in neither
// class on purpose: a word still carrying one is not offered as a blank.
const tokenRe = /^([„"'"]*)([\s\S]*?)([.,!?;:„""'—]*)$/;

// biome-ignore format: the 102 words read best as one block
const stopwords = new Set([
  'der', 'die', 'das', 'den', 'dem', 'des', 'ein', 'eine', 'einen', 'einem', 'einer', 'eines', 'und',
  'oder', 'aber', 'doch', 'ist', 'sind', 'war', 'waren', 'wird', 'werden', 'hat', 'habe', 'haben',
  'hatte', 'hatten', 'in', 'im', 'an', 'am', 'auf', 'mit', 'von', 'vom', 'zu', 'zum', 'zur', 'für',
  'als', 'wie', 'dass', 'ob', 'nicht', 'auch', 'noch', 'schon', 'nur', 'so', 'sehr', 'sich', 'mich',
  'dich', 'uns', 'euch', 'ihm', 'ihr', 'ihnen', 'ihre', 'ihren', 'ihrer', 'sein', 'seine', 'seinen',
  'seiner', 'ich', 'du', 'er', 'sie', 'es', 'wir', 'man', 'was', 'wer', 'wo', 'wann', 'warum', 'kann',
  'können', 'muss', 'müssen', 'soll', 'sollen', 'will', 'wollen', 'mag', 'mögen', 'darf', 'dürfen',
  'bin', 'bist', 'diese', 'dieser', 'dieses', 'durch', 'über', 'unter', 'vor', 'nach', 'bei', 'aus', 'um',
]);

export const stopwordCount = stopwords.size;

export function tokenize(sentenceDe: string): Token[] {
  return sentenceDe
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const match = tokenRe.exec(piece);
      const prefix = match?.[1] ?? '';
      const core = match ? (match[2] ?? '') : piece;
      const suffix = match?.[3] ?? '';
      const blankable = core.length >= 4 && !stopwords.has(core.toLowerCase()) && wordRe.test(core);
      return { prefix, core, suffix, blankable };
    });
}

/** A sentence needs at least two content words to make a puzzle. */
export function buildRounds(word: Word): Round[] {
  return word.sentences
    .map((sentence) => ({ sentence, tokens: tokenize(sentence.sentenceDe) }))
    .filter((round) => round.tokens.filter((t) => t.blankable).length >= 2);
}

/** Half the blankable words, kept between 2 and 3 and never more than there are. */
export function blankCount(blankable: number): number {
  return Math.min(Math.max(Math.floor(blankable / 2), 2), 3, blankable);
}

/**
 * Every blankable word of the whole session, once each (first spelling met), none equal to an answer
 * ignoring case, so a distractor can never be a second right answer.
 */
export function distractorPool(items: readonly WordWithRounds[], answers: readonly string[]): string[] {
  const seen = new Set(answers.map((a) => a.toLowerCase()));
  const pool: string[] = [];
  for (const item of items) {
    for (const round of item.rounds) {
      for (const token of round.tokens) {
        const key = token.core.toLowerCase();
        if (!token.blankable || seen.has(key)) continue;
        seen.add(key);
        pool.push(token.core);
      }
    }
  }
  return pool;
}

export interface Puzzle {
  readonly round: Round;
  readonly slots: readonly Slot[];
  readonly chips: readonly BuilderChip[];
}

/** One sentence of the entry with its blanks and chips; `pick(n)` chooses among n rounds. */
export function setUpPuzzle(
  items: readonly WordWithRounds[],
  entry: WordWithRounds,
  pick: (n: number) => number,
  shuffle: Shuffle,
): Puzzle {
  const round = entry.rounds[pick(entry.rounds.length)] as Round;
  const candidates = round.tokens.flatMap((t, i) => (t.blankable ? [i] : []));
  const k = blankCount(candidates.length);
  const chosen = shuffle(candidates)
    .slice(0, k)
    .sort((a, b) => a - b);
  const slots = chosen.map((i) => ({
    tokenIndex: i,
    expected: (round.tokens[i] as Token).core,
    filled: null,
  }));
  const answers = slots.map((s) => s.expected);
  const distractors = shuffle(distractorPool(items, answers)).slice(0, Math.max(0, 6 - k));
  const chips = shuffle([...answers, ...distractors]).map((text) => ({ text, used: false }));
  return { round, slots, chips };
}

/** The chip's word goes into the first empty blank; null when nothing changes. */
export function pickChip(puzzle: Puzzle, chipIndex: number): Puzzle | null {
  const chip = puzzle.chips[chipIndex];
  const free = puzzle.slots.findIndex((s) => s.filled === null);
  if (chip === undefined || chip.used || free < 0) return null;
  return {
    ...puzzle,
    slots: puzzle.slots.map((s, i) => (i === free ? { ...s, filled: chip.text } : s)),
    chips: puzzle.chips.map((c, i) => (i === chipIndex ? { ...c, used: true } : c)),
  };
}

/** Takes the word out of a blank and frees the first used chip with that text; null when nothing changes. */
export function clearSlot(puzzle: Puzzle, tokenIndex: number): Puzzle | null {
  const slot = puzzle.slots.find((s) => s.tokenIndex === tokenIndex);
  if (slot === undefined || slot.filled === null) return null;
  const chip = puzzle.chips.findIndex((c) => c.used && c.text === slot.filled);
  return {
    ...puzzle,
    slots: puzzle.slots.map((s) => (s === slot ? { ...s, filled: null } : s)),
    chips: puzzle.chips.map((c, i) => (i === chip ? { ...c, used: false } : c)),
  };
}

export function allFilled(puzzle: Puzzle): boolean {
  return puzzle.slots.every((s) => s.filled !== null);
}

export function slotRight(slot: Slot): boolean {
  return slot.filled === slot.expected;
}

export function sentenceRight(puzzle: Puzzle): boolean {
  return puzzle.slots.every(slotRight);
}

/** The whole sentence with the learner's words, or with the expected ones. */
export function reconstructSentence(puzzle: Puzzle, showExpected: boolean): string {
  return puzzle.round.tokens
    .map((token, i) => {
      const slot = puzzle.slots.find((s) => s.tokenIndex === i);
      if (slot === undefined) return token.prefix + token.core + token.suffix;
      return token.prefix + (showExpected ? slot.expected : (slot.filled ?? '___')) + token.suffix;
    })
    .join(' ');
}
