/*
 * Chooses between English and Serbian for the texts sent to a client, going by its Accept-Language
 * header. pick serves a ready pair of texts. clientErrorText handles failures: an HttpError brings
 * both languages, a schema violation is put into Serbian by validationSr, and other framework
 * errors fall back to a text per status.
 */
import type { FastifyError, FastifyRequest } from 'fastify';
import { HttpError, type Text, texts } from './http-error.js';

/**
 * Whether the client's preferred language (the highest `q` of Accept-Language, the first on a tie)
 * is Serbian: "sr" with or without subtags.
 */
export function prefersSerbian(header: string | string[] | undefined): boolean {
  // A repeated header means the same as one comma-separated list.
  const value = Array.isArray(header) ? header.join(',') : header;
  // Without a header the answer is English.
  if (!value) return false;
  let best = '';
  let bestQ = 0;
  for (const part of value.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A tag without q counts as 1, the highest weight.
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // Written as a negation so that a malformed q, which becomes NaN, is skipped as well. Ties and
    // q=0 are skipped too. With "en;q=0.8, sr-Latn;q=0.9", en leads first and sr-latn then
    // replaces it.
    if (!(q > bestQ)) continue;
    best = tag.trim().toLowerCase();
    bestQ = q;
  }
  // The hyphen keeps out other languages whose code merely begins with "sr".
  return best === 'sr' || best.startsWith('sr-');
}

export const pick = (request: FastifyRequest, text: Text): string =>
  prefersSerbian(request.headers['accept-language']) ? text.sr : text.en;

// Serbian texts of the refusals that come from the framework rather than from our routes.
const byStatus: Record<number, string> = {
  400: 'Neispravan zahtjev',
  401: texts.notSignedIn.sr,
  404: texts.notFound.sr,
  413: 'Zahtjev je prevelik',
  415: 'Nepodržan format zahtjeva',
  429: 'Previše pokušaja; pokušaj ponovo malo kasnije',
};

const typeNames: Record<string, string> = {
  string: 'tekst',
  integer: 'cio broj',
  number: 'broj',
  boolean: 'true ili false',
  object: 'objekat',
  array: 'niz',
};

type Validation = NonNullable<FastifyError['validation']>[number];

/** The first schema violation in Serbian; the English text stays the validator's own. */
function validationSr(error: Validation | undefined, context: string | undefined): string {
  const prefix = 'Neispravan zahtjev: ';
  if (!error) return `${prefix}podaci nisu u ispravnom obliku`;
  const params = error.params as Record<string, unknown>;
  // Turns the validator's pointer into a dotted path: "/items/0/name" becomes "items.0.name". It
  // is empty when the violation concerns the whole body or parameter set.
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  // Body fields are "polje" (neuter), query and path values "parametar" (masculine): adjectives agree.
  const masculine = context !== 'body';
  const g = (m: string, n: string) => (masculine ? m : n);
  const where = masculine ? 'parametar' : 'polje';
  const field = path ? `${where} „${path}“` : context === 'body' ? 'tijelo zahtjeva' : 'zahtjev';
  switch (error.keyword) {
    // The path here points to the object that lacks the field, so the missing name comes from
    // params.
    case 'required':
      return `${prefix}nedostaje ${where} „${String(params.missingProperty)}“`;
    case 'additionalProperties':
      return `${prefix}${where} „${String(params.additionalProperty)}“ nije ${g('dozvoljen', 'dozvoljeno')}`;
    case 'type': {
      // Several allowed types arrive joined by commas: "string,null" becomes "tekst ili null", as
      // a type without a translation keeps its own name.
      const types = String(params.type).split(',');
      const names = types.map((t) => typeNames[t] ?? t).join(' ili ');
      return `${prefix}${field} mora biti ${names}`;
    }
    case 'minLength':
      return `${prefix}${field} je ${g('prekratak', 'prekratko')}`;
    case 'maxLength':
      return `${prefix}${field} je ${g('predugačak', 'predugačko')}`;
    case 'minimum':
      return `${prefix}${field} mora biti najmanje ${String(params.limit)}`;
    case 'maximum':
      return `${prefix}${field} može biti najviše ${String(params.limit)}`;
    case 'maxItems':
      return `${prefix}${field} ima previše stavki`;
    case 'minItems':
      return `${prefix}${field} ima premalo stavki`;
    case 'enum':
    case 'const':
      return `${prefix}${field} ima nedozvoljenu vrijednost`;
    default:
      return `${prefix}${field} nije u ispravnom obliku`;
  }
}

/** The `{"error": …}` text of a failure that is the client's fault (status below 500). */
export function clientErrorText(request: FastifyRequest, error: FastifyError | HttpError, status: number) {
  const serbian = prefersSerbian(request.headers['accept-language']);
  // Comes first because an HttpError already holds both texts.
  if (error instanceof HttpError) return serbian ? error.sr : error.message;
  if ('validation' in error && error.validation) {
    return serbian
      ? validationSr(error.validation[0], error.validationContext)
      : `Invalid request: ${error.message}`;
  }
  if (!serbian) return error.message;
  // Recognised by its code, since the table by status would give only the general text for 400.
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'Neispravan zahtjev: tijelo nije ispravan JSON';
  return byStatus[status] ?? 'Zahtjev nije uspio';
}
