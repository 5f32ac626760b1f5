import type { TextTable } from './text-table';

/**
 * Serbian, Latin script, ijekavian, keyed by the English text. The Cyrillic interface is made from it
 * by transliteration, so it is kept once.
 */
export const sr: TextTable = {
  // app-pages.tsx
  'Tamarel could not be loaded': 'Tamarel se nije mogao učitati',
  'Check your connection and try again.': 'Provjeri vezu s internetom i pokušaj ponovo.',
  'Try again': 'Pokušaj ponovo',

  // features/account
  Account: 'Nalog',
  'Preview mode': 'Probni mod',
  "You're using a guest account — your progress is saved for now, but sign up free to keep it permanently.":
    'Koristiš gostujući nalog — napredak je privremeno sačuvan, registruj se besplatno da ga zadržiš trajno.',
  'Sign up free': 'Registruj se besplatno',
  Language: 'Jezik',
  Appearance: 'Izgled',
  Light: 'Svijetlo',
  Dark: 'Tamno',
  System: 'Sistemski',
  'Log out': 'Odjavi se',

  // features/auth
  Username: 'Korisničko ime',
  'Invalid username or password': 'Neispravno korisničko ime ili lozinka',
  'Could not start a guest session — try again.': 'Nije moguće pokrenuti gostujuću sesiju — pokušaj ponovo.',
  Password: 'Lozinka',
  'Log in': 'Prijavi se',
  'Create an account': 'Kreiraj nalog',
  'or try without an account →': 'ili probaj bez naloga →',
  'That username may already be taken': 'To korisničko ime je možda već zauzeto',
  'Create account': 'Kreiraj nalog',
  'Your progress is kept: your groups, answers and statistics move to the new account.':
    'Napredak ostaje sačuvan: tvoje grupe, odgovori i statistika prelaze na novi nalog.',
  'Confirm password': 'Potvrdi lozinku',

  // features/browse-groups
  'Could not load groups: ': 'Greška pri učitavanju grupa: ',
  'Search all groups': 'Pretraži sve grupe',
  'Could not load your groups: ': 'Greška pri učitavanju tvojih grupa: ',
  'No groups match your search': 'Nema grupa koje odgovaraju pretrazi',
  'Browse Groups': 'Pretraži grupe',
  Added: 'Dodato',
  Add: 'Dodaj',

  // features/group-detail
  'Play audio': 'Reprodukuj audio',
  Star: 'Zvjezdica',
  Article: 'Član',
  Word: 'Riječ',
  Translation: 'Prijevod',
  'Recent %': 'Zadnji %',
  'Could not load words: ': 'Greška pri učitavanju riječi: ',
  'No words in this group yet.': 'Još nema riječi u ovoj grupi.',
  Words: 'Riječi',

  // features/home/chips
  'Extra exercises': 'Dodatne vježbe',
  'Choose which exercises appear in your group card.': 'Odaberi koje vježbe se prikazuju na kartici grupe.',
  'No additional exercises available for this group.': 'Nema dodatnih vježbi za ovu grupu.',
  'Could not load your extra exercises: ': 'Greška pri učitavanju tvojih dodatnih vježbi: ',
  More: 'Više',

  // features/home
  'No groups match ': 'Nema grupa koje odgovaraju ',
  'Search groups…': 'Pretraži grupe…',
  'Could not load your statistics: ': 'Greška pri učitavanju statistike: ',
  'DE → SR': 'NJ → SR',
  'SR → DE': 'SR → NJ',
  Refreshing: 'Osvježavanje',
  "You haven't added any groups yet.": 'Još nisi dodao/la nijednu grupu.',

  // features/stats
  Day: 'Dan',
  Practice: 'Vježbanje',
  'No practice in these days': 'Nema vježbanja u ovim danima',

  // offline-notice.tsx
  'You are offline': 'Niste na mreži',

  // routes.tsx
  'This link is not valid': 'Ovaj link nije ispravan',
  'The page it points to does not exist or its address is damaged.':
    'Stranica na koju vodi ne postoji ili je adresa oštećena.',
  'Go to the start page': 'Idi na početnu stranu',
  'Something went wrong': 'Nešto nije u redu',

  // shared/ui
  'Expand {name}': 'Proširi {name}',
  'Collapse {name}': 'Skupi {name}',
  '{n} words': { one: '{n} riječ', other: '{n} riječi' },

  // timer-overlay.tsx
  'Practice time': 'Vrijeme vježbanja',

  // Error lines, by the kind of failure
  'No connection to the server.': 'Nema veze sa serverom.',
  'The server took too long to answer.': 'Server predugo ne odgovara.',
  'The server is busy or down. Try again in a moment.':
    'Server je zauzet ili ne radi. Pokušaj ponovo za trenutak.',
  'Something unexpected went wrong.': 'Nešto neočekivano nije uspjelo.',
  'Could not reach the server. Check your connection and try again.':
    'Server nije dostupan. Provjeri vezu i pokušaj ponovo.',

  // features/account
  Statistics: 'Statistika',

  // features/stats
  'Error: ': 'Greška: ',
  'Total time': 'Ukupno vrijeme',
  'Daily avg': 'Dnevni prosjek',
  'Daily practice (last 14 days)': 'Vježbanje po danima (posljednjih 14 dana)',
  'Time by exercise': 'Vrijeme po vježbama',
  'No practice data yet': 'Još nema podataka o vježbanju',
  'days in a row': { one: 'dan zaredom', few: 'dana zaredom', other: 'dana zaredom' },
  'Practice per day: {total} in all, most on {date} ({most})':
    'Vježbanje po danima: ukupno {total}, najviše {date} ({most})',
  // A number and its unit never part at the end of a line.
  '{s}s': '{s}\u00a0s',
  '{m}m {s}s': '{m}\u00a0min {s}\u00a0s',
  '{h}h {m}m': '{h}\u00a0h {m}\u00a0min',
  '{m}m': '{m}\u00a0min',
  '{h}h': '{h}\u00a0h',
  '{day}.{month}': '{day}.{month}.',

  // Exercise names, as the statistics and the chips show them
  'DE→SR': 'NJ→SR',
  'SR→DE': 'SR→NJ',
  'Adj. Cloze': 'Pridjevi u rečenici',

  // features/exercises/adj-cloze
  'Continue →': 'Nastavi →',
  gap: 'praznina',

  // features/exercises/boards
  ' matched · ': ' spojeno · ',
  ' mistakes': ' grešaka',
  'Round complete!': 'Runda završena!',
  'Next round': 'Sljedeća runda',
  Back: 'Nazad',

  // features/exercises/builder-select
  'Sentence Builder': 'Gradilac rečenica',
  'Arrange words to form a correct German sentence': 'Složi riječi u ispravnu njemačku rečenicu',

  // features/exercises/learn
  'All done!': 'Gotovo!',
  'Word types': 'Vrste riječi',
  'Finish ✓': 'Završi ✓',
  'Next →': 'Dalje →',

  // features/exercises/match
  'Not enough words with translations for this exercise yet.':
    'Nema dovoljno riječi s prijevodom za ovu vježbu.',
  German: 'Njemački',
  Serbian: 'Srpski',

  // features/exercises/pronomen
  'Could not load the exercises: ': 'Nije moguće učitati vježbe: ',
  'No exercises found.': 'Nema vježbi.',

  // features/exercises/shared
  'Choose an exercise': 'Odaberi vježbu',
  'No words available for this selection.': 'Nema dostupnih riječi za ovaj odabir.',
  'Right.': 'Tačno.',
  'Wrong.': 'Netačno.',
  'Session complete!': 'Sesija završena!',
  ' correct': ' tačno',
  'Go again': 'Ponovi',

  // features/exercises/translate-select
  'German → Serbian': 'Njemački → Srpski',
  'See the German word, pick the Serbian translation': 'Vidi njemačku riječ, odaberi srpski prijevod',
  'Serbian → German': 'Srpski → Njemački',
  'See the Serbian word, type the German translation': 'Vidi srpsku riječ, upiši njemački prijevod',

  // features/exercises/triple-match
  'Not enough nouns with translations for this exercise yet.':
    'Nema dovoljno imenica s prijevodom za ovu vježbu.',

  // features/exercises/vocab-type
  'Hint: ': 'Nagovještaj: ',
  'The German word': 'Njemačka riječ',
  Check: 'Provjeri',

  // Exercise chips and names
  'Vocab Drill': 'Vokabular',
  'Grammar Drill': 'Gramatika',
  'Der Die Das': 'Der Die Das',
  Builder: 'Gradilac',
  Match: 'Spajanje',
  Learn: 'Učenje',
  Translate: 'Prevođenje',
  'Triple Match': 'Trojno spajanje',

  // Texts with a part filled in
  'Right: {words}.': 'Tačno: {words}.',
  'Wrong: {words} do not belong together.': 'Netačno: {words} ne idu zajedno.',
  'Blank {number}, empty': 'Praznina {number}, prazna',
  'Blank {number}: {word}. Take it back': 'Praznina {number}: {word}. Vrati riječ',
  'Insert {letter}': 'Umetni {letter}',
  'Wrong. The right answer: {answer}.': 'Netačno. Tačan odgovor: {answer}.',
  'Username must be at least 2 characters': 'Korisničko ime mora imati najmanje 2 karaktera',
  'Password must be at least 3 characters': 'Lozinka mora imati najmanje 3 karaktera',
  'Passwords do not match': 'Lozinke se ne poklapaju',

  // The same English in another place, with a Serbian of its own ("context|English")
  'exercise|Could not load words: ': 'Nije moguće učitati riječi: ',

  // Texts the screens kept in English before
  Mute: 'Isključi zvuk',
  Unmute: 'Uključi zvuk',
  'action|Star': 'Označi zvjezdicom',
  Unstar: 'Ukloni zvjezdicu',
  'Play pronunciation': 'Pusti izgovor',
  '{n} example sentences': {
    one: '{n} primjer rečenice',
    few: '{n} primjera rečenica',
    other: '{n} primjera rečenica',
  },
  'No sentences ready for this yet — check back once more words have sentences.':
    'Još nema spremnih rečenica — vrati se kad više riječi bude imalo rečenice.',
  'Hint On': 'Uključi nagovještaj',
  'Hint Off': 'Isključi nagovještaj',
  'Type the German word': 'Upiši njemačku riječ',
  'No adjectives with example sentences found in this group.':
    'U ovoj grupi nema pridjeva s primjerima rečenica.',
  'At least 3 adjectives with sentences are needed. Try a larger group.':
    'Potrebna su najmanje tri pridjeva s rečenicama. Probaj veću grupu.',
  'Exit select mode': 'Izađi iz odabira',
  'Select groups': 'Odaberi grupe',

  // Learn
  Replay: 'Pusti ponovo',
  All: 'Sve',
  'You went through all {n} words.': {
    one: 'Prošao/la si {n} riječ.',
    few: 'Prošao/la si sve {n} riječi.',
    other: 'Prošao/la si svih {n} riječi.',
  },
  'You went through all {n} {type} words.': {
    one: 'Prošao/la si {n} riječ ({type}).',
    few: 'Prošao/la si sve {n} riječi ({type}).',
    other: 'Prošao/la si svih {n} riječi ({type}).',
  },
  'word type|Noun': 'Imenice',
  'word type|Verb': 'Glagoli',
  'word type|Adjective': 'Pridjevi',
  'word type|Adverb': 'Prilozi',
  'word type|Pronoun': 'Zamjenice',
  'word type|Preposition': 'Prijedlozi',
  'word type|Conjunction': 'Veznici',
  'word type|Numeral': 'Brojevi',
  'word type|Phrase': 'Izrazi',
  'word type|Interjection': 'Uzvici',
  'word type|Word': 'Riječi',

  // Captions
  SERBIAN: 'SRPSKI',
  GERMAN: 'NJEMAČKI',
  'COMPLETE THE SENTENCE': 'DOPUNI REČENICU',

  // Counts and figures
  '{n} wrong': { one: '{n} greška', few: '{n} greške', other: '{n} grešaka' },
  ' at 100%': ' na 100%',

  // The standard controls' own labels
  Close: 'Zatvori',
  Loading: 'Učitavanje',
  Clear: 'Obriši',
};
