import { useT } from '../../../l10n/app-localizations';
import { type ClozeEntry, sentencePieces, srPieces } from './adj-cloze-logic';
import styles from './cloze-view.module.css';

const TEN_BLANKS = '\u00a0'.repeat(10);

/** The raised card of one item: caption, German sentence with its gap, Serbian sentence, the note once answered. */
export function ClozeCard({ entry, picked }: { entry: ClozeEntry; picked: string | null }) {
  const t = useT();
  const sr = srPieces(entry.sentence.sentenceSr, entry.word.translation);
  return (
    <section className={styles.card}>
      <p className={styles.caption}>{t('COMPLETE THE SENTENCE')}</p>
      <p className={styles.german} lang="de">
        {sentencePieces(entry, picked).map((piece, i) => {
          // biome-ignore-start lint/suspicious/noArrayIndexKey: always the same three pieces
          if (piece.kind === 'text') return <span key={i}>{piece.text}</span>;
          if (piece.kind === 'gap') {
            return (
              <span key={i} className={styles.gap} role="img" aria-label={t('gap')}>
                {TEN_BLANKS}
              </span>
            );
          }
          return (
            <b key={i} className={piece.right ? styles.right : styles.wrongAnswer}>
              {piece.text}
            </b>
          );
          // biome-ignore-end lint/suspicious/noArrayIndexKey: always the same three pieces
        })}
      </p>
      {sr.length > 0 && (
        <p className={styles.serbian} lang={t.serbianLang}>
          {sr.map((piece, i) =>
            piece.bold ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed pieces
              <b key={i}>{t.serbian(piece.text)}</b>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed pieces
              <span key={i}>{t.serbian(piece.text)}</span>
            ),
          )}
        </p>
      )}
      {picked !== null && entry.sentence.grammarNote !== '' && (
        <>
          <hr className={styles.divider} />
          <p className={styles.note} lang={t.serbianLang}>
            {t.serbian(entry.sentence.grammarNote)}
          </p>
        </>
      )}
    </section>
  );
}
