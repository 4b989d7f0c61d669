import { QueryClient } from '@tanstack/react-query';

/**
 * Data is loaded once and kept until something invalidates it; pages that want
 * another policy say so in their own query options.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

/** The one query client of the app, reachable from code outside React that invalidates. */
export const queryClient = createAppQueryClient();
