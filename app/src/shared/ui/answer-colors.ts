// The article colours for inline styles, as references to the tokens of answer-colors.css.

const ARTICLES = ['der', 'die', 'das'] as const;
type Article = (typeof ARTICLES)[number];

const isArticle = (text: string | null): text is Article => ARTICLES.includes(text as Article);

/**
 * The text colour of an article exactly as written: blue, red or green, the muted grey for anything
 * else. On a white card "das" takes the deeper green.
 */
export function articleColor(article: string | null, onCard = false): string {
  if (!isArticle(article)) return 'var(--article-other)';
  return article === 'das' && onCard ? 'var(--article-das-on-card)' : `var(--article-${article})`;
}

/** The fill and border of a Der/Die/Das button. */
export function articleButtonColors(article: Article): { fill: string; border: string; text: string } {
  return {
    fill: `var(--article-${article}-fill)`,
    border: `var(--article-${article}-border)`,
    text: `var(--article-${article})`,
  };
}

export const STAR_COLOR = 'var(--star)';
