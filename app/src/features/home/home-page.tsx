import { useRouter } from '@tanstack/react-router';
import { Compass, FolderOpen, ListChecks, Search, UserRound, X } from 'lucide-react';
import { lazy, memo, type ReactNode, Suspense, useCallback, useMemo, useRef, useState } from 'react';
import { useCollapsedGroups, useGroupsMine, useGroupsMineCount } from '../../core/groups/group-hooks';
import { buildMineTree, type GroupTreeNode } from '../../core/groups/group-tree';
import { useAppContainer } from '../../core/providers';
import { useT } from '../../l10n/app-localizations';
import { errorText } from '../../shared/format/error-text';
import { useFocusKept } from '../../shared/hooks/use-focus-kept';
import { type JsonObject, readOptionalTruncated } from '../../shared/models/json';
import {
  AppBar,
  Button,
  Checkbox,
  CircularProgress,
  CollapseSlot,
  GroupTitle,
  IconButton,
  LoadError,
  WordCountPill,
} from '../../shared/ui';
import { ExerciseChipRow } from './chips/exercise-chip-row';
import styles from './home-page.module.css';
import { usePullToRefresh } from './pull-to-refresh';
import { useWindowList } from './window-list';

// The search and its dialog library load when the search first opens, not with the home screen.
const GroupSearch = lazy(() =>
  import('./group-search').then(({ GroupSearch }) => ({ default: GroupSearch })),
);

/** The learner's groups as a tree of cards, with the statistics bar, select mode and search. */
export function HomePage() {
  const t = useT();
  const router = useRouter();
  const { groupsActions } = useAppContainer();
  const mine = useGroupsMine();
  const count = useGroupsMineCount();
  const { collapsed, toggle } = useCollapsedGroups();
  const [selectMode, setSelectMode] = useState(false);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [searchOpen, setSearchOpen] = useState(false);
  // Made on the first open and then kept, so it can close as it does.
  const [searchMade, setSearchMade] = useState(false);
  if (searchOpen && !searchMade) setSearchMade(true);
  const pull = usePullToRefresh(() => groupsActions.refreshMine());

  // Drawn at once when the groups arrive: the first drawing is the tree and one screen of cards, short
  // work, where a render that gave way to the browser let a frame of the spinner in at each break.
  const data = mine.data;
  const tree = useMemo(() => (data ? buildMineTree(data) : null), [data]);
  const visible = useMemo(
    () =>
      tree === null || collapsed === null
        ? []
        : tree.filter((node) => !node.ancestorIds.some((id) => collapsed.has(id))),
    [tree, collapsed],
  );
  const keys = useMemo(() => visible.map((node) => node.group.id), [visible]);
  const list = useRef<HTMLUListElement>(null);
  const win = useWindowList(list, keys, CARD_ESTIMATE, CARD_GAP);
  const go = useCallback((to: string) => void router.navigate({ to }), [router]);
  const openGroup = useCallback((groupId: number) => go(`/groups/${groupId}`), [go]);

  const launchBatch = (path: string) => {
    void router.navigate({ to: path, search: { groups: selected.join(',') } });
    setSelectMode(false);
    setSelected([]);
  };
  // Stable, so a card that did not change is not drawn again.
  const select = useCallback(
    (groupId: number, on: boolean) =>
      setSelected((current) =>
        on
          ? current.includes(groupId)
            ? current
            : [...current, groupId]
          : current.filter((id) => id !== groupId),
      ),
    [],
  );

  const browseLabel = t('Browse Groups');
  const searchLabel = t('Search groups…');
  // Fetches again whatever failed: the groups, their counts, or both.
  const retry = () => {
    if (mine.isError) void mine.refetch();
    if (count.isError) void count.refetch();
  };

  // "Try again" goes away with its error line; the keyboard's focus stays in the screen.
  const main = useFocusKept<HTMLElement>(`${mine.isError}:${count.isError}:${data === undefined}`);

  let body: ReactNode;
  // On a first load the list waits for the counts as well, so the statistics bar does not push it down.
  if (collapsed === null || (data === undefined && mine.isPending) || (data && count.isPending)) {
    body = (
      <div className={styles.center}>
        <CircularProgress />
      </div>
    );
  } else if (data === undefined || tree === null) {
    body = (
      <LoadError message={t('Could not load your groups: ') + errorText(mine.error, t)} onRetry={retry} />
    );
  } else if (tree.length === 0) {
    body = <EmptyState onBrowse={() => go('/browse')} />;
  } else {
    const card = (index: number, offset: number) => {
      const node = visible[index] as GroupTreeNode;
      return (
        <GroupCard
          key={node.group.id}
          node={node}
          rowRef={win.measure(node.group.id)}
          offset={offset}
          eager={index < EAGER_CARDS}
          selectMode={selectMode}
          selected={selected.includes(node.group.id)}
          onSelect={select}
          collapsed={collapsed.has(node.group.id)}
          onToggleCollapsed={toggle}
          onOpen={openGroup}
        />
      );
    };
    // Only the cards near the screen are drawn; the others hold their room (see useWindowList).
    const cards: ReactNode[] = [];
    if (win.kept >= 0 && win.kept < win.start) cards.push(card(win.kept, win.before));
    for (let i = win.start; i < win.end; i++) {
      const first = i === win.start;
      cards.push(card(i, first ? (win.kept >= 0 && win.kept < win.start ? win.between : win.before) : 0));
    }
    if (win.kept >= win.end) cards.push(card(win.kept, win.between));
    body = (
      <div ref={pull.ref} className={styles.pullArea}>
        <PullIndicator distance={pull.distance} refreshing={pull.refreshing} />
        {mine.isError && (
          <LoadError message={t('Could not load your groups: ') + errorText(mine.error, t)} onRetry={retry} />
        )}
        <ul ref={list} className={styles.list} style={{ paddingBottom: win.after }}>
          {/* The page's own error line above already covers the counts, and its retry fetches them. */}
          {count.isError && !mine.isError && (
            <li className={styles.statsError}>
              <LoadError
                compact
                message={t('Could not load your statistics: ') + errorText(count.error, t)}
                onRetry={retry}
              />
            </li>
          )}
          {count.data && <StatsBar count={count.data} />}
          {cards}
        </ul>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <AppBar
        title="Tamarel"
        actions={
          <>
            {tree !== null && (
              <IconButton label={searchLabel} onClick={() => setSearchOpen(true)}>
                <Search size={24} aria-hidden="true" />
              </IconButton>
            )}
            <IconButton
              label={selectMode ? t('Exit select mode') : t('Select groups')}
              onClick={() => {
                setSelectMode((on) => !on);
                setSelected([]);
              }}
            >
              {selectMode ? <X size={24} aria-hidden="true" /> : <ListChecks size={24} aria-hidden="true" />}
            </IconButton>
            <IconButton label={t('Account')} onClick={() => go('/account')}>
              <UserRound size={24} aria-hidden="true" />
            </IconButton>
          </>
        }
      />
      <main ref={main} tabIndex={-1} className={styles.body}>
        {body}
      </main>
      {selectMode && selected.length > 0 ? (
        <div className={styles.batchBar}>
          <Button onClick={() => launchBatch('/exercise/derdiedas')}>{t('Der Die Das')}</Button>
          <Button onClick={() => launchBatch('/exercise/mc')}>{t('DE → SR')}</Button>
          <Button onClick={() => launchBatch('/exercise/type')}>{t('SR → DE')}</Button>
        </div>
      ) : (
        <Button className={styles.fab} icon={<Compass size={20} />} onClick={() => go('/browse')}>
          {browseLabel}
        </Button>
      )}
      {tree !== null && searchMade && (
        <Suspense fallback={null}>
          <GroupSearch
            open={searchOpen}
            onOpenChange={setSearchOpen}
            nodes={tree}
            hint={searchLabel}
            onPick={(groupId) => {
              setSearchOpen(false);
              go(`/groups/${groupId}`);
            }}
          />
        </Suspense>
      )}
    </div>
  );
}

function PullIndicator({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  const t = useT();
  if (distance === 0 && !refreshing) return null;
  return (
    <div className={styles.pull} style={{ height: refreshing ? 56 : distance }}>
      <CircularProgress
        size={28}
        value={refreshing ? undefined : Math.min(1, distance / 64)}
        label={t('Refreshing')}
      />
    </div>
  );
}

/**
 * A count without a value is taken as 0, so its row is dropped or shows nothing mastered.
 */
const countOf = (count: JsonObject, key: string) => readOptionalTruncated(count, key) ?? 0;

function StatsBar({ count }: { count: JsonObject }) {
  const t = useT();
  let nouns: number;
  let translations: number;
  let rows: [string, number, number][];
  try {
    nouns = countOf(count, 'noun_count');
    translations = countOf(count, 'translation_count');
    rows = [];
    if (nouns > 0) rows.push([t('Der Die Das'), countOf(count, 'mastered_derdiedas'), nouns]);
    if (translations > 0) {
      rows.push([t('SR → DE'), countOf(count, 'mastered_vocab_type'), translations]);
      rows.push([t('DE → SR'), countOf(count, 'mastered_vocab_mc'), translations]);
    }
  } catch {
    // A malformed count answer hides the bar, as a failed one does.
    return null;
  }
  if (rows.length === 0) return null;
  return (
    <li className={styles.stats}>
      {rows.map(([label, mastered, total]) => (
        <StatRow key={label} label={label} mastered={mastered} total={total} />
      ))}
    </li>
  );
}

function StatRow({ label, mastered, total }: { label: string; mastered: number; total: number }) {
  const t = useT();
  return (
    <p className={styles.statRow}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statCount}>
        {mastered} / {total}
      </span>
      <span className={styles.statSuffix}>{t(' at 100%')}</span>
    </p>
  );
}

// The cards of the first screen build their chip rows right after the cards' first paint; the others
// (drawn a screen ahead) once they come near. The first paint does only the cards' heads.
const EAGER_CARDS = 8;
/** A card's height until measured (a title, one line of description, the chip row), and the gap. */
const CARD_ESTIMATE = 190;
const CARD_GAP = 8;

interface GroupCardProps {
  node: GroupTreeNode;
  rowRef: (element: HTMLElement | null) => void;
  /** Room above it for the cards that are not drawn. */
  offset: number;
  eager: boolean;
  selectMode: boolean;
  selected: boolean;
  onSelect: (groupId: number, on: boolean) => void;
  collapsed: boolean;
  onToggleCollapsed: (groupId: number) => void;
  onOpen: (groupId: number) => void;
}

const GroupCard = memo(function GroupCard({
  node,
  rowRef,
  offset,
  eager,
  selectMode,
  selected,
  onSelect,
  collapsed,
  onToggleCollapsed,
  onOpen,
}: GroupCardProps) {
  const { group, depth, rollup } = node;
  const titleId = `group-title-${group.id}`;
  return (
    <li
      ref={rowRef}
      data-row-key={group.id}
      className={styles.card}
      style={{ marginLeft: 16 * depth, ...(offset > 0 ? { marginTop: offset } : {}) }}
      aria-labelledby={titleId}
    >
      <div className={styles.head}>
        <CollapseSlot
          name={group.name}
          hasChildren={node.hasChildren}
          collapsed={collapsed}
          onToggle={() => onToggleCollapsed(group.id)}
        />
        {selectMode && (
          <Checkbox
            className={styles.check}
            checked={selected}
            onCheckedChange={(on) => onSelect(group.id, on)}
            aria-labelledby={titleId}
          />
        )}
        <div className={styles.titles}>
          <GroupTitle id={titleId} name={group.name} description={group.description} nested={depth > 0} />
        </div>
        <WordCountPill count={rollup.wordCount} onOpen={() => onOpen(group.id)} />
      </div>
      {!selectMode && (
        <div className={styles.chips}>
          <ExerciseChipRow rollup={rollup} groupId={group.id} groupName={group.name} eager={eager} />
        </div>
      )}
    </li>
  );
});

function EmptyState({ onBrowse }: { onBrowse: () => void }) {
  const t = useT();
  return (
    <div className={styles.empty}>
      <FolderOpen className={styles.emptyIcon} size={72} aria-hidden="true" />
      <p className={styles.emptyText}>{t("You haven't added any groups yet.")}</p>
      <Button icon={<Compass size={20} />} onClick={onBrowse}>
        {t('Browse Groups')}
      </Button>
    </div>
  );
}
