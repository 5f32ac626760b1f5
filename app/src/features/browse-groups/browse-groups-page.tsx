/*
 * Shows the group catalogue as an indented, collapsible tree, or as a flat list while a search is
 * typed, and lets the learner add or remove whole root groups. Two separate queries feed it: the
 * catalogue gives the cards, and the learner's groups only decide how each is labelled, so a
 * failure of the second leaves the list usable. A card changes nothing in the page's data itself;
 * it calls the group actions one id at a time, and its label follows the learner's list.
 */
import { useRouter } from '@tanstack/react-router';
import { CircleCheck, CirclePlus } from 'lucide-react';
import { type ReactNode, useMemo, useState } from 'react';
import { useCollapsedGroups, useGroupsCatalog, useGroupsMine } from '../../core/groups/group-hooks';
import { buildCatalogTree, descendantIds, type GroupTreeNode } from '../../core/groups/group-tree';
import { useAppContainer } from '../../core/providers';
import { useT } from '../../l10n/app-localizations';
import { SearchField } from '../../shared/controls/search-field';
import { errorText } from '../../shared/format/error-text';
import { useAlive } from '../../shared/hooks/use-alive';
import { useGoBack } from '../../shared/hooks/use-go-back';
import type { Group } from '../../shared/models/group';
import {
  AppBar,
  CircularProgress,
  CollapseSlot,
  GroupTitle,
  LoadError,
  WordCountPill,
} from '../../shared/ui';
import styles from './browse-groups-page.module.css';

/** The whole catalogue as a tree: add or remove a top-level group with everything below it. */
export function BrowseGroupsPage() {
  const t = useT();
  const router = useRouter();
  const catalog = useGroupsCatalog();
  const mine = useGroupsMine();
  const { collapsed, toggle } = useCollapsedGroups();
  const [text, setText] = useState('');
  // Text made only of spaces counts as no search and leaves the tree in place.
  const query = text.trim().toLowerCase();

  const tree = useMemo(() => (catalog.data ? buildCatalogTree(catalog.data) : null), [catalog.data]);
  // Until the learner's groups are read the set is empty, so every card is treated as not added.
  const myIds = useMemo(() => new Set((mine.data ?? []).map((g) => g.id)), [mine.data]);
  const back = useGoBack();
  // Used in two places: alone when there is no catalogue at all, and above the list when a later
  // read failed but earlier data is still held.
  const loadError = (
    <LoadError
      message={t('Could not load groups: ') + errorText(catalog.error, t)}
      onRetry={() => void catalog.refetch()}
    />
  );

  let body: ReactNode;
  // A null collapsed set counts as still loading, which also lets the code below call has on it. A
  // refetch with data at hand does not bring the spinner back.
  if (collapsed === null || (catalog.data === undefined && catalog.isPending)) {
    body = (
      <div className={styles.center}>
        <CircularProgress />
      </div>
    );
  } else if (catalog.data === undefined || tree === null) {
    body = loadError;
  } else {
    const searching = query !== '';
    // A search looks at every node, collapsed branches included, and tries the name both as stored
    // and as t.serbian gives it. Without a search a node is dropped when any ancestor is
    // collapsed: collapsing 11 hides its child 13, but 11 itself stays, so that it can be opened
    // again.
    const kept = searching
      ? tree.filter(
          (node) =>
            node.group.name.toLowerCase().includes(query) ||
            t.serbian(node.group.name).toLowerCase().includes(query),
        )
      : tree.filter((node) => !node.ancestorIds.some((id) => collapsed.has(id)));
    body = (
      <>
        <SearchField
          className={styles.search}
          value={text}
          onChange={setText}
          hint={t('Search all groups')}
        />
        {catalog.isError && loadError}
        {/* Without the learner's groups every card would offer "Add"; say why. */}
        {mine.isError && (
          <LoadError
            compact
            message={t('Could not load your groups: ') + errorText(mine.error, t)}
            onRetry={() => void mine.refetch()}
          />
        )}
        {searching && kept.length === 0 ? (
          <p className={styles.none} role="status">
            {t('No groups match your search')}
          </p>
        ) : (
          <ul className={styles.list}>
            {kept.map((node) => (
              <CatalogGroupCard
                key={node.group.id}
                node={node}
                isMine={myIds.has(node.group.id)}
                catalog={catalog.data}
                indent={!searching}
                collapsed={collapsed.has(node.group.id)}
                onToggleCollapsed={() => toggle(node.group.id)}
                onOpen={() => void router.navigate({ to: `/groups/${node.group.id}` })}
              />
            ))}
          </ul>
        )}
      </>
    );
  }

  return (
    <div className={styles.page}>
      <AppBar title={t('Browse Groups')} onBack={back} />
      <main className={styles.body}>{body}</main>
    </div>
  );
}

interface CatalogGroupCardProps {
  node: GroupTreeNode;
  isMine: boolean;
  /**
   * The full list, not the rows on screen: adding a root must also reach descendants hidden by a
   * search or a collapse.
   */
  catalog: readonly Group[];
  indent: boolean;
  collapsed: boolean;
  onToggleCollapsed: () => void;
  onOpen: () => void;
}

function CatalogGroupCard({
  node,
  isMine,
  catalog,
  indent,
  collapsed,
  onToggleCollapsed,
  onOpen,
}: CatalogGroupCardProps) {
  const t = useT();
  const { groupsActions } = useAppContainer();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const { group } = node;
  // Search results stand flat, since their parents may not be listed; in the tree each level moves
  // the card 16 pixels, so depth 2 gives 32.
  const depth = indent ? node.depth : 0;
  // Ties the button to the title: several buttons read just "Add", and the description tells them
  // apart.
  const titleId = `catalog-title-${group.id}`;

  const toggleMine = async () => {
    // aria-disabled does not stop clicks, so a second one during the loop is turned away here.
    if (busy) return;
    setBusy(true);
    // The root comes first, so its own label can change even when a later descendant fails.
    const ids = [group.id, ...descendantIds(group.id, catalog)];
    // The root alone decides the direction for all ids. Adding root 10 while 11 is already owned
    // still sends a request for 11.
    const remove = isMine;
    try {
      // One by one, in order; a failure stops here and leaves the earlier ones changed.
      for (const id of ids) {
        if (remove) await groupsActions.removeFromMyGroups(id);
        else await groupsActions.addToMyGroups(id);
      }
    } catch {
      // The labels show what the refreshed lists say.
    } finally {
      // A search can remove this card while the loop runs; the remaining requests still go out,
      // and only the state change is skipped.
      if (alive.current) setBusy(false);
    }
  };

  let trailing: ReactNode = null;
  // Only roots have a button. A subgroup the learner has shows plain text instead, and any other
  // subgroup shows nothing.
  if (group.parentId === null) {
    const label = isMine ? t('Added') : t('Add');
    trailing = (
      <button
        type="button"
        className={[styles.addButton, isMine && styles.added].filter(Boolean).join(' ')}
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        aria-describedby={titleId}
        onClick={() => void toggleMine()}
      >
        {busy ? (
          <CircularProgress size={24} strokeWidth={2} label={label} />
        ) : (
          <>
            {isMine ? (
              <CircleCheck size={18} aria-hidden="true" />
            ) : (
              <CirclePlus size={18} aria-hidden="true" />
            )}
            {label}
          </>
        )}
      </button>
    );
  } else if (isMine) {
    trailing = <span className={styles.addedText}>{t('Added')}</span>;
  }

  return (
    <li className={styles.card} style={{ marginLeft: 16 * depth }}>
      <CollapseSlot
        name={group.name}
        hasChildren={node.hasChildren}
        collapsed={collapsed}
        onToggle={onToggleCollapsed}
      />
      <div className={styles.titles}>
        <GroupTitle id={titleId} name={group.name} description={group.description} nested={depth > 0} />
        <span className={styles.pillRow}>
          <WordCountPill count={node.rollup.wordCount} onOpen={onOpen} />
        </span>
      </div>
      {trailing && <span className={styles.trailing}>{trailing}</span>}
    </li>
  );
}
