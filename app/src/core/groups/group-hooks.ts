import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { Group } from '../../shared/models/group';
import type { JsonObject } from '../../shared/models/json';
import type { Word } from '../../shared/models/word';
import { useAppContainer } from '../providers';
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
  return useQuery(groupsMineQuery(useAppContainer().endpoints));
}

export function useGroupsMineCount(): UseQueryResult<JsonObject> {
  return useQuery(groupsMineCountQuery(useAppContainer().endpoints));
}

export function useGroupWords(groupId: number): UseQueryResult<Word[]> {
  return useQuery(groupWordsQuery(useAppContainer().endpoints, groupId));
}

/** The chosen extra exercises of one group, watched. */
export function useExercisePrefs(groupId: number): AsyncValue<readonly string[]> {
  return useStore(useAppContainer().exercisePrefs.get(groupId).store);
}
