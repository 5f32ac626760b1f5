import { QueryClient } from '@tanstack/react-query';

export function createQueryClient(): QueryClient {
  // Server state is fetched once and kept until something resets it; no background refetching.
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: Number.POSITIVE_INFINITY,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        retry: false,
      },
    },
  });
}
