import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Group } from '../../shared/models/group';
import type { JsonObject } from '../../shared/models/json';
import type { Word } from '../../shared/models/word';
import type { Endpoints } from '../api/endpoints';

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
  | 'saveExercisePrefs'
>;

export const groupsCatalogQuery = (endpoints: GroupEndpoints) =>
  queryOptions<Group[]>({ queryKey: groupKeys.catalog, queryFn: () => endpoints.groupsCatalog() });

export const groupsMineQuery = (endpoints: GroupEndpoints) =>
  queryOptions<Group[]>({ queryKey: groupKeys.mine, queryFn: () => endpoints.groupsMine() });

export const groupsMineCountQuery = (endpoints: GroupEndpoints) =>
  queryOptions<JsonObject>({ queryKey: groupKeys.mineCount, queryFn: () => endpoints.groupsMineCount() });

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
    private readonly queryClient: QueryClient,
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
    return this.queryClient.invalidateQueries({ queryKey, exact: true, refetchType: 'all' });
  }
}

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** The extra exercises chosen for one group, in the order they were switched on. */
export class ExercisePrefsNotifier {
  readonly store: StoreApi<AsyncValue<readonly string[]>> = createStore<AsyncValue<readonly string[]>>(
    () => ({ status: 'loading' }),
  );
  private alive = true;
  /** The load started by the constructor. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly endpoints: GroupEndpoints,
    readonly groupId: number,
  ) {
    this.loaded = this.load();
  }

  get state(): AsyncValue<readonly string[]> {
    return this.store.getState();
  }

  /** Shows the new list at once and saves it without waiting; a failed save is not reported. */
  async toggle(key: string, enabled: boolean): Promise<void> {
    const state = this.state;
    const current = state.status === 'data' ? state.value : [];
    const next = Object.freeze(enabled ? [...current, key] : current.filter((k) => k !== key));
    this.store.setState({ status: 'data', value: next }, true);
    this.endpoints.saveExercisePrefs(this.groupId, next).catch(() => {});
  }

  dispose(): void {
    this.alive = false;
  }

  private async load(): Promise<void> {
    try {
      const value = Object.freeze(await this.endpoints.getExercisePrefs(this.groupId));
      if (this.alive) this.store.setState({ status: 'data', value }, true);
    } catch (error) {
      if (this.alive) this.store.setState({ status: 'error', error }, true);
    }
  }
}

/** One `ExercisePrefsNotifier` per group id, made on first use and kept. */
export class ExercisePrefsFamily {
  private readonly members = new Map<number, ExercisePrefsNotifier>();

  constructor(private readonly endpoints: GroupEndpoints) {}

  get(groupId: number): ExercisePrefsNotifier {
    let member = this.members.get(groupId);
    if (!member) {
      member = new ExercisePrefsNotifier(this.endpoints, groupId);
      this.members.set(groupId, member);
    }
    return member;
  }

  /** Forgets every member (another account signed in); a load still running then changes nothing. */
  clear(): void {
    for (const member of this.members.values()) member.dispose();
    this.members.clear();
  }
}
