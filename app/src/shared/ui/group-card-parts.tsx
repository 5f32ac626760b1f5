import { ChevronDown, ChevronRight } from 'lucide-react';
import { useTr } from '../../l10n/app-localizations';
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
  const tr = useTr();
  return (
    <span className={styles.slot}>
      {hasChildren ? (
        <IconButton
          label={`${collapsed ? tr('Expand', 'Proširi') : tr('Collapse', 'Skupi')} ${name}`}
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
  return (
    <>
      <h2 className={styles.title} id={id}>
        {nested && (
          <span className={styles.prefix} aria-hidden="true">
            ↳{' '}
          </span>
        )}
        {name}
      </h2>
      {description !== '' && <p className={styles.description}>{description}</p>}
    </>
  );
}

/** The tappable word count of a group's subtree; opens the group's words. */
export function WordCountPill({ count, onOpen }: { count: number; onOpen: () => void }) {
  const tr = useTr();
  return (
    <button type="button" className={styles.pill} onClick={onOpen}>
      {count}
      {tr(' words', ' riječi')}
    </button>
  );
}
