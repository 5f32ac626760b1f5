import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { Group } from '../../shared/models/group';
import type { JsonObject } from '../../shared/models/json';
import type { Word } from '../../shared/models/word';
import { useAppContainer } from '../providers';
import { loadCollapsedGroups, saveCollapsedGroups } from './collapsed-groups';
import {
  type AsyncValue,
  groupsCatalogQuery,
  groupsMineCountQuery,
  groupsMineQuery,
  groupWordsQuery,
} from './group-providers';

export function useGroupsCatalog(): UseQueryResult<Group[]> {
  return useQuery(groupsCatalogQuery(useAppContainer().endpoints));
}

export function useGroupsMine(): UseQueryResult<Group[]> {
  const { endpoints, early } = useAppContainer();
  return useQuery(groupsMineQuery(endpoints, early));
}

export function useGroupsMineCount(): UseQueryResult<JsonObject> {
  const { endpoints, early } = useAppContainer();
  return useQuery(groupsMineCountQuery(endpoints, early));
}

export function useGroupWords(groupId: number): UseQueryResult<Word[]> {
  return useQuery(groupWordsQuery(useAppContainer().endpoints, groupId));
}

/** The chosen extra exercises of one group, watched. */
export function useExercisePrefs(groupId: number): AsyncValue<readonly string[]> {
  return useStore(useAppContainer().exercisePrefs.get(groupId).store);
}

export interface CollapsedGroups {
  /** Null until the stored set has been read. */
  readonly collapsed: ReadonlySet<number> | null;
  readonly toggle: (groupId: number) => void;
}

/**
 * The stored collapsed set, read once when the screen opens; each toggle changes the screen's own copy
 * and writes the whole copy back (the last screen to write wins). A failed write is not reported.
 */
export function useCollapsedGroups(): CollapsedGroups {
  const { preferences } = useAppContainer();
  const [collapsed, setCollapsed] = useState<ReadonlySet<number> | null>(null);
  const current = useRef<ReadonlySet<number> | null>(null);

  useEffect(() => {
    let alive = true;
    loadCollapsedGroups(preferences)
      .catch(() => new Set<number>())
      .then((ids) => {
        if (!alive) return;
        current.current = ids;
        setCollapsed(ids);
      });
    return () => {
      alive = false;
    };
  }, [preferences]);

  const toggle = useCallback(
    (groupId: number) => {
      const before = current.current;
      if (before === null) return;
      const next = new Set(before);
      if (!next.delete(groupId)) next.add(groupId);
      current.current = next;
      setCollapsed(next);
      saveCollapsedGroups(preferences, next).catch(() => {});
    },
    [preferences],
  );

  return { collapsed, toggle };
}
