import { queryOptions, useQuery } from '@tanstack/react-query';
import type { Endpoints } from '../../core/api/endpoints';
import { useAppContainer } from '../../core/providers';
import { decodeDailyStats } from './day-stats';

/** The last 14 days of practice, app-wide. */
export const dailyStatsProvider = (endpoints: Endpoints) =>
  queryOptions({
    queryKey: ['dailyStats'] as const,
    queryFn: async () => decodeDailyStats(await endpoints.getDailyStats()),
    // Fetched again every time a screen using it opens, so practice logged since then shows; the
    // figures already held stay on screen until the new ones arrive.
    refetchOnMount: 'always',
  });

export function useDailyStats() {
  return useQuery(dailyStatsProvider(useAppContainer().endpoints));
}
