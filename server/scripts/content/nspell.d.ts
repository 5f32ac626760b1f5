/**
 * Types for nspell: dictionary data in, a word-checking object out.
 */
declare module 'nspell' {
  interface NSpell {
    correct(word: string): boolean;
  }
  export default function nspell(dictionary: { aff: Buffer | string; dic?: Buffer | string }): NSpell;
}
