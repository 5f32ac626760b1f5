import { ChevronDown, ChevronRight } from 'lucide-react';
import { useT } from '../../l10n/app-localizations';
import { IconButton } from './button';
import styles from './group-card-parts.module.css';

/**
 * The 40 px slot before a group's title: an expand/collapse button for a group with children, a small
 * dot otherwise.
 */
export function CollapseSlot({
  name,
  hasChildren,
  collapsed,
  onToggle,
}: {
  name: string;
  hasChildren: boolean;
  collapsed: boolean;
  onToggle: () => void;
}) {
  const t = useT();
  return (
    <span className={styles.slot}>
      {hasChildren ? (
        <IconButton
          label={t(collapsed ? 'Expand {name}' : 'Collapse {name}', { name: t.serbian(name) })}
          aria-expanded={!collapsed}
          onClick={onToggle}
        >
          {collapsed ? (
            <ChevronRight size={22} aria-hidden="true" />
          ) : (
            <ChevronDown size={22} aria-hidden="true" />
          )}
        </IconButton>
      ) : (
        <span className={styles.dot} aria-hidden="true" />
      )}
    </span>
  );
}

/** A group's name, below the top level after a grey "↳ ", and its description when it has one. */
export function GroupTitle({
  id,
  name,
  description,
  nested,
}: {
  id: string;
  name: string;
  description: string;
  nested: boolean;
}) {
  const t = useT();
  // Group names and descriptions are the catalogue's Serbian, shown in the interface's script.
  return (
    <>
      <h2 className={styles.title} id={id} lang={t.serbianLang}>
        {nested && (
          <span className={styles.prefix} aria-hidden="true">
            ↳{' '}
          </span>
        )}
        {t.serbian(name)}
      </h2>
      {description !== '' && (
        <p className={styles.description} lang={t.serbianLang}>
          {t.serbian(description)}
        </p>
      )}
    </>
  );
}

/** The tappable word count of a group's subtree; opens the group's words. */
export function WordCountPill({ count, onOpen }: { count: number; onOpen: () => void }) {
  const t = useT();
  return (
    <button type="button" className={styles.pill} onClick={onOpen}>
      {t.count('{n} words', count)}
    </button>
  );
}
