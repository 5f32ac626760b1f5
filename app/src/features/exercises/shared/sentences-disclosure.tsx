/*
 * Renders a collapsible list of sentences and leaves its state to the caller: `expanded` comes in
 * as a prop and a press on the toggle only calls `onToggle`, so nothing opens until the parent
 * passes the flipped value back. `disclosureLabel` builds the toggle's text from the length of the
 * list. The rows are rendered only while expanded, and a row's play button just hands the sentence
 * id to `onPlay`.
 */
import { Volume2 } from 'lucide-react';
import { useId } from 'react';
import { type Translator, useT } from '../../../l10n/app-localizations';
import type { Sentence } from '../../../shared/models/sentence';
import { IconButton } from '../../../shared/ui';
import styles from './sentences-disclosure.module.css';

/** "▸ 2 example sentences" (English only); no plural "s" for 0 or 1. */
export function disclosureLabel(count: number, expanded: boolean, t: Translator): string {
  // The arrow stays outside the translated text, so one message key serves both states: for 3
  // sentences, expanded, this is "▾ " plus what `t.count` returns for 3.
  return `${expanded ? '▾' : '▸'} ${t.count('{n} example sentences', count)}`;
}

/**
 * A word's example sentences behind a toggle: German (with a play button when recorded), Serbian, and
 * the grammar note. Show it only for a word with sentences; the screen collapses it on every new item.
 */
export function SentencesDisclosure({
  sentences,
  expanded,
  onToggle,
  onPlay,
}: {
  sentences: readonly Sentence[];
  expanded: boolean;
  onToggle: () => void;
  onPlay: (sentenceId: number) => void;
}) {
  const t = useT();
  // Links the button's `aria-controls` to the panel. The panel element stays in place while
  // collapsed, hidden and empty, so the id has a target in both states.
  const id = useId();
  return (
    <div className={styles.disclosure}>
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={expanded}
        aria-controls={id}
        onClick={onToggle}
      >
        {disclosureLabel(sentences.length, expanded, t)}
      </button>
      <div id={id} hidden={!expanded}>
        {expanded &&
          sentences.map((sentence) => (
            <div key={sentence.id} className={styles.sentence}>
              <p className={styles.german} lang="de">
                <span>{sentence.sentenceDe}</span>
                {sentence.hasAudio && (
                  <IconButton
                    label={t('Play pronunciation')}
                    lang={t.l10n.localeName}
                    className={styles.play}
                    onClick={() => onPlay(sentence.id)}
                  >
                    <Volume2 size={18} aria-hidden="true" />
                  </IconButton>
                )}
              </p>
              {sentence.sentenceSr && (
                <p className={styles.serbian} lang={t.serbianLang}>
                  {t.serbian(sentence.sentenceSr)}
                </p>
              )}
              {sentence.grammarNote && (
                <p className={styles.note} lang={t.serbianLang}>
                  {t.serbian(sentence.grammarNote)}
                </p>
              )}
            </div>
          ))}
      </div>
    </div>
  );
}
