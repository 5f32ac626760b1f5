import { describe, expect, it } from 'vitest';
import { toCyrillic, transliterationProblems } from './cyrillic';

describe('toCyrillic', () => {
  it.each([
    ['Dobar dan', 'Добар дан'],
    // lj, nj, dž are one letter each, in every case form
    ['ljubav, njegov, džep', 'љубав, његов, џеп'],
    ['Ljubljana, Njemačka, Džon', 'Љубљана, Њемачка, Џон'],
    ['LJUBAV NJEGOV', 'ЉУБАВ ЊЕГОВ'],
    ['čađ, ćup, šešir, žuto, đak', 'чађ, ћуп, шешир, жуто, ђак'],
    // ... but two letters where a prefix or a loanword puts them side by side
    ['nadživjeti, injekcija, konjugacija, konjunktiv', 'надживјети, инјекција, конјугација, конјунктив'],
    ['konj, konja', 'коњ, коња'],
    // German in quotes stays German, with its quotes
    ['„in der Stadt“ – dativ (gdje?)', '„in der Stadt“ – датив (гдје?)'],
    ['glagol "gehen" i ‚kommen‘', 'глагол "gehen" и ‚kommen‘'],
    // Serbian is cited in »…«, which is transliterated like the rest
    ['„in der Küche“ – dativ, jer pitamo »gdje?«', '„in der Küche“ – датив, јер питамо »гдје?«'],
    // a word with letters Serbian lacks is foreign; listed words stay Latin
    ['Pošalji poruku na WhatsApp ili e-mail', 'Пошаљи поруку на WhatsApp или e-mail'],
    ['Müller i Schwarz', 'Müller и Schwarz'],
    ['Der Die Das i Spajanje', 'Der Die Das и Спајање'],
    // an ending after a blank and a hyphen is German being explained; a hyphen inside a word is not
    ['pridjevi na -en i (-er)', 'придјеви на -en и (-er)'],
    ['crno-bijeli', 'црно-бијели'],
    // a level name or another code joined to digits stays as written
    ['Nivo A1 i B2', 'Ниво A1 и B2'],
    // digits, punctuation and a stray quote mark are left alone
    ['12 sati: „ne', '12 сати: „не'],
  ])('%s → %s', (latin, cyrillic) => {
    expect(toCyrillic(latin)).toBe(cyrillic);
  });
});

describe('transliterationProblems', () => {
  it('passes clean Serbian with quoted German', () => {
    expect(transliterationProblems('„ins Heft“ – akuzativ; injekcija, odžak, konj')).toEqual([]);
  });

  it('names Latin left over and digraphs without a decision', () => {
    expect(transliterationProblems('Kupio sam Wagen i podživio')).toEqual([
      '"Wagen" stays in Latin (quote German, or list it under keep)',
      '"podživio": is its lj/nj/dž one letter or two? (list it under split or one_letter)',
    ]);
  });
});
