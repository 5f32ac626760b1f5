/** An error text in both languages the app speaks. */
export interface Text {
  /**
   * Becomes the message of the HttpError built from it, so it is also the text a stack trace
   * shows.
   */
  en: string;
  sr: string;
}

/** An error whose status and text reach the client as `{"error": message}`, in the client's language. */
export class HttpError extends Error {
  /**
   * Error has room for one message, so the Serbian text travels beside it for whoever writes the
   * answer.
   */
  readonly sr: string;
  /**
   * Fastify reads a property named statusCode from a thrown error to set the reply's status, so
   * renaming it would change the answers sent.
   */
  constructor(
    readonly statusCode: number,
    text: Text,
  ) {
    super(text.en);
    this.sr = text.sr;
  }
}

/**
 * Using satisfies instead of a type annotation checks that each entry has both languages and still
 * keeps the exact keys, so a misspelt name such as texts.notFond fails to compile. An annotation
 * as Record<string, Text> would accept it.
 */
export const texts = {
  notSignedIn: { en: 'Not signed in', sr: 'Potrebna je prijava' },
  badAccessToken: {
    en: 'Invalid or expired access token',
    sr: 'Pristupni token je neispravan ili je istekao',
  },
  badRefreshToken: {
    en: 'Invalid or expired refresh token',
    sr: 'Token za obnovu sesije je neispravan ili je istekao',
  },
  sessionEnded: {
    en: 'This session has ended; sign in again',
    sr: 'Ova sesija je završena; prijavi se ponovo',
  },
  nameTaken: { en: 'That username is already taken', sr: 'To korisničko ime je već zauzeto' },
  badLogin: { en: 'Invalid username or password', sr: 'Pogrešno korisničko ime ili lozinka' },
  nameTooShort: {
    en: 'Username must be at least 2 characters',
    sr: 'Korisničko ime mora imati najmanje 2 znaka',
  },
  nameBadCharacters: {
    en: 'Username contains characters that are not allowed',
    sr: 'Korisničko ime sadrži nedozvoljene znakove',
  },
  passwordTooShort: {
    en: 'Password must be at least 3 characters',
    sr: 'Lozinka mora imati najmanje 3 znaka',
  },
  tooManyFailures: {
    en: 'Too many failed sign-ins for this account; try again later',
    sr: 'Previše neuspjelih prijava za ovaj nalog; pokušaj ponovo kasnije',
  },
  tooManyRequests: {
    en: 'Too many requests; try again in a moment',
    sr: 'Previše zahtjeva; pokušaj ponovo za trenutak',
  },
  busy: {
    en: 'The server is busy; try again in a moment',
    sr: 'Server je zauzet; pokušaj ponovo za trenutak',
  },
  dayFull: {
    en: 'A day holds at most 24 hours of practice; this log would pass that',
    sr: 'Dan ima najviše 24 sata vježbanja; ovaj zapis bi to premašio',
  },
  tooManyDays: { en: 'days must be at most 366', sr: 'Broj dana može biti najviše 366' },
  groupNotFound: { en: 'Group not found', sr: 'Grupa nije pronađena' },
  wordNotFound: { en: 'Word not found', sr: 'Riječ nije pronađena' },
  itemNotFound: { en: 'Grammar item not found', sr: 'Gramatički zadatak nije pronađen' },
  notFound: { en: 'Not found', sr: 'Nije pronađeno' },
  noArticle: { en: 'This word has no article to practise', sr: 'Ova riječ nema član za vježbu' },
  noTranslation: {
    en: 'This word has no translation to practise',
    sr: 'Ova riječ nema prevod za vježbu',
  },
  noSentence: { en: 'This word has no sentence to build', sr: 'Ova riječ nema rečenicu za slaganje' },
  keyReused: {
    en: 'This Idempotency-Key was already used for another request',
    sr: 'Ovaj Idempotency-Key je već upotrijebljen za drugi zahtjev',
  },
  internal: { en: 'Internal server error', sr: 'Greška na serveru' },
} satisfies Record<string, Text>;

/**
 * Builds the error without throwing it; the caller has to write "throw
 * notFound(texts.wordNotFound)", or the request simply carries on.
 */
export const notFound = (text: Text) => new HttpError(404, text);
/**
 * Also returns the error for the caller to throw. Called without a text it says the client is not
 * signed in; token and login failures can pass their own text and keep the 401.
 */
export const unauthorized = (text: Text = texts.notSignedIn) => new HttpError(401, text);
