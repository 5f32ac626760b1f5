import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Group } from '../../shared/models/group';
import type { JsonObject } from '../../shared/models/json';
import type { Word } from '../../shared/models/word';
import type { Endpoints } from '../api/endpoints';
import type { EarlyAnswers } from './early-answers';

/** Cache keys of the group data; a family member carries its group id. */
export const groupKeys = {
  catalog: ['groupsCatalog'] as const,
  mine: ['groupsMine'] as const,
  mineCount: ['groupsMineCount'] as const,
  words: (groupId: number) => ['groupWords', groupId] as const,
};

type GroupEndpoints = Pick<
  Endpoints,
  | 'groupsCatalog'
  | 'groupsMine'
  | 'groupsMineCount'
  | 'groupWords'
  | 'addToMyGroups'
  | 'removeFromMyGroups'
  | 'starWord'
  | 'getExercisePrefs'
  | 'allExercisePrefs'
  | 'saveExercisePrefs'
>;

/** How a member loads its list: from the family's one request for every group, or its own. */
type PrefsSource = (groupId: number) => Promise<readonly string[]>;

export const groupsCatalogQuery = (endpoints: GroupEndpoints) =>
  queryOptions<Group[]>({ queryKey: groupKeys.catalog, queryFn: () => endpoints.groupsCatalog() });

export const groupsMineQuery = (endpoints: GroupEndpoints, early?: EarlyAnswers) =>
  queryOptions<Group[]>({
    queryKey: groupKeys.mine,
    queryFn: () => early?.take<Group[]>(EARLY_MINE) ?? endpoints.groupsMine(),
  });

export const groupsMineCountQuery = (endpoints: GroupEndpoints, early?: EarlyAnswers) =>
  queryOptions<JsonObject>({
    queryKey: groupKeys.mineCount,
    queryFn: () => early?.take<JsonObject>(EARLY_MINE_COUNT) ?? endpoints.groupsMineCount(),
  });

export const EARLY_MINE = 'groupsMine';
export const EARLY_MINE_COUNT = 'groupsMineCount';

/** At a signed-in start: the home screen's answers, asked for with the session check. */
export function askEarly(endpoints: GroupEndpoints, early: EarlyAnswers, prefs: ExercisePrefsFamily): void {
  early.put(EARLY_MINE, endpoints.groupsMine());
  early.put(EARLY_MINE_COUNT, endpoints.groupsMineCount());
  prefs.prefetch();
}

export const groupWordsQuery = (endpoints: GroupEndpoints, groupId: number) =>
  queryOptions<Word[]>({ queryKey: groupKeys.words(groupId), queryFn: () => endpoints.groupWords(groupId) });

/**
 * Changes of the learner's groups and stars, and the resets that follow them. A reset refetches at once
 * even when no screen shows the data (the cache never refetches on its own), and the old value stays on
 * screen until the new one arrives.
 */
export class GroupsActions {
  constructor(
    private readonly endpoints: GroupEndpoints,
    /** The cache, once loaded; before that nothing is cached, so there is nothing to reset. */
    private readonly queries: { readonly current: QueryClient | null },
    /** Answers asked for at the start: a reset means they may no longer be true. */
    private readonly early?: EarlyAnswers,
  ) {}

  async addToMyGroups(groupId: number): Promise<void> {
    await this.endpoints.addToMyGroups(groupId);
    this.invalidateAll();
  }

  async removeFromMyGroups(groupId: number): Promise<void> {
    await this.endpoints.removeFromMyGroups(groupId);
    this.invalidateAll();
  }

  async starWord(wordId: number, starred: boolean, groupId: number): Promise<void> {
    await this.endpoints.starWord(wordId, starred);
    void this.reset(groupKeys.words(groupId));
  }

  /** The home screen's pull: the learner's groups, then their counts; ends when the groups have arrived. */
  async refreshMine(): Promise<void> {
    const mine = this.reset(groupKeys.mine);
    void this.reset(groupKeys.mineCount);
    await mine;
  }

  private invalidateAll(): void {
    void this.reset(groupKeys.mine);
    void this.reset(groupKeys.mineCount);
    void this.reset(groupKeys.catalog);
  }

  private reset(queryKey: readonly unknown[]): Promise<void> {
    this.early?.clear();
    return (
      this.queries.current?.invalidateQueries({ queryKey, exact: true, refetchType: 'all' }) ??
      Promise.resolve()
    );
  }
}

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * The extra exercises chosen for one group, in the order they were switched on. A list is saved only
 * after the learner's own list has arrived: saving from a list that never loaded would overwrite theirs.
 */
export class ExercisePrefsNotifier {
  readonly store: StoreApi<AsyncValue<readonly string[]>> = createStore<AsyncValue<readonly string[]>>(
    () => ({ status: 'loading' }),
  );
  private alive = true;
  /** The load started by the constructor. */
  readonly loaded: Promise<void>;
  private running: Promise<void>;

  constructor(
    private readonly endpoints: GroupEndpoints,
    readonly groupId: number,
    private readonly source: PrefsSource = (id) => endpoints.getExercisePrefs(id),
  ) {
    this.loaded = this.load();
    this.running = this.loaded;
  }

  get state(): AsyncValue<readonly string[]> {
    return this.store.getState();
  }

  /**
   * Shows the new list at once and saves it without waiting; a failed save is not reported. Does nothing
   * while the list is loading or after its load failed.
   */
  async toggle(key: string, enabled: boolean): Promise<void> {
    const state = this.state;
    if (state.status !== 'data') return;
    const current = state.value;
    const next = Object.freeze(enabled ? [...current, key] : current.filter((k) => k !== key));
    this.store.setState({ status: 'data', value: next }, true);
    this.endpoints.saveExercisePrefs(this.groupId, next).catch(() => {});
  }

  /** Loads the list again after a failed load; otherwise waits for the load that runs or ran. */
  reload(): Promise<void> {
    if (this.state.status === 'error') {
      this.store.setState({ status: 'loading' }, true);
      this.running = this.load();
    }
    return this.running;
  }

  dispose(): void {
    this.alive = false;
  }

  private async load(): Promise<void> {
    try {
      const value = Object.freeze([...(await this.source(this.groupId))]);
      if (this.alive) this.store.setState({ status: 'data', value }, true);
    } catch (error) {
      if (this.alive) this.store.setState({ status: 'error', error }, true);
    }
  }
}

/**
 * One `ExercisePrefsNotifier` per group id, made on first use and kept. The members load from one
 * request for every group of the learner's (a card each would otherwise ask on its own); a group the
 * answer does not name, added since, asks for its own list.
 */
export class ExercisePrefsFamily {
  private readonly members = new Map<number, ExercisePrefsNotifier>();
  private all: Promise<ReadonlyMap<number, readonly string[]>> | null = null;

  constructor(private readonly endpoints: GroupEndpoints) {}

  get(groupId: number): ExercisePrefsNotifier {
    let member = this.members.get(groupId);
    if (!member) {
      member = new ExercisePrefsNotifier(this.endpoints, groupId, (id) => this.listOf(id));
      this.members.set(groupId, member);
    }
    return member;
  }

  /** Asks for every group's list now, before any card does (a signed-in start). */
  prefetch(): void {
    this.every().catch(() => {});
  }

  /** Forgets every member (another account signed in); a load still running then changes nothing. */
  clear(): void {
    for (const member of this.members.values()) member.dispose();
    this.members.clear();
    this.all = null;
  }

  private every(): Promise<ReadonlyMap<number, readonly string[]>> {
    if (this.all === null) {
      const all = this.endpoints.allExercisePrefs();
      this.all = all;
      // A failed answer is asked for again by the next load (a member's "try again").
      all.catch(() => {
        if (this.all === all) this.all = null;
      });
    }
    return this.all;
  }

  private async listOf(groupId: number): Promise<readonly string[]> {
    const list = (await this.every()).get(groupId);
    return list ?? this.endpoints.getExercisePrefs(groupId);
  }
}
