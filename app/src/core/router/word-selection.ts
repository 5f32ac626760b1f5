/** A link whose id or id list is not made of decimal integers: the page cannot be built from it. */
export class InvalidLinkError extends Error {
  constructor(
    readonly parameter: string,
    readonly value: string,
  ) {
    super(`The link parameter "${parameter}" is not a decimal integer (list): ${JSON.stringify(value)}`);
    this.name = 'InvalidLinkError';
  }
}

/** Parses a decimal integer from a link; anything else (blank, a fraction, an unsafe size) is refused. */
export function parseLinkId(parameter: string, value: string): number {
  if (!/^[+-]?\d+$/.test(value)) throw new InvalidLinkError(parameter, value);
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new InvalidLinkError(parameter, value);
  return n;
}

function parseList(parameter: string, value: string | undefined): number[] | null {
  if (value === undefined || value === '') return null;
  return value.split(',').map((part) => parseLinkId(parameter, part));
}

/** A word selection as it travels in the query string: at most these keys, each a text. */
export interface SelectionQuery {
  wordIds?: string;
  group?: string;
  groups?: string;
}

/** Which words an exercise runs on; travels in the query string. */
export class WordSelection {
  constructor(
    readonly wordIds: readonly number[] | null = null,
    readonly group: number | null = null,
    readonly groups: readonly number[] | null = null,
  ) {}

  /** Throws `InvalidLinkError` when a value is not a decimal integer (list). */
  static fromQuery(query: Readonly<SelectionQuery>): WordSelection {
    const group = query.group;
    return new WordSelection(
      parseList('wordIds', query.wordIds),
      group === undefined ? null : parseLinkId('group', group),
      parseList('groups', query.groups),
    );
  }

  /** At most one entry, by the precedence word ids, group, groups. */
  toQuery(): SelectionQuery {
    if (this.wordIds && this.wordIds.length > 0) return { wordIds: this.wordIds.join(',') };
    if (this.group !== null) return { group: String(this.group) };
    if (this.groups && this.groups.length > 0) return { groups: this.groups.join(',') };
    return {};
  }
}
