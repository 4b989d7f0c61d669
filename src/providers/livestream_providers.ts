import { queryOptions } from '@tanstack/react-query';
import { LivestreamService } from '../services/livestream/livestream_service';

// The livestream lists the hub and the camera page read. None is keyed. Each
// loses its value as soon as nobody watches it (gcTime 0), so the next watcher
// fetches afresh; while watched it stays until invalidated (liveNowProvider aside).
//
// Pages invalidate with the same objects:
//   queryClient.invalidateQueries({ queryKey: livestreamActiveSchedulesProvider.queryKey })
// After creating, cancelling, starting or ending a stream: both schedule lists;
// the create sheet also both eligible lists; the camera page also liveNowProvider
// after starting and ending; account rows and the connect flow the accounts.

/** The process-wide service the providers and pages use. */
export function livestreamServiceProvider(): LivestreamService {
  return LivestreamService.instance;
}

const whileWatched = {
  staleTime: Infinity,
  gcTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export const livestreamAccountsProvider = queryOptions({
  queryKey: ['livestreamAccounts'] as const,
  queryFn: () => livestreamServiceProvider().listAccounts(),
  ...whileWatched,
});

export const livestreamActiveSchedulesProvider = queryOptions({
  queryKey: ['livestreamSchedules', 'active'] as const,
  queryFn: () => livestreamServiceProvider().listSchedules({ status: 'active' }),
  ...whileWatched,
});

export const livestreamSchedulesProvider = queryOptions({
  queryKey: ['livestreamSchedules', 'all'] as const,
  queryFn: () => livestreamServiceProvider().listSchedules(),
  ...whileWatched,
});

export const eligibleTournamentMatchesProvider = queryOptions({
  queryKey: ['eligibleTournamentMatches'] as const,
  queryFn: () => livestreamServiceProvider().listEligibleTournamentMatches(),
  ...whileWatched,
});

export const eligibleChallengeMatchesProvider = queryOptions({
  queryKey: ['eligibleChallengeMatches'] as const,
  queryFn: () => livestreamServiceProvider().listEligibleChallengeMatches(),
  ...whileWatched,
});

/** The live-now list fetches again this long after each answer (a failure included). */
export const liveNowRefreshMs = 15_000;

/**
 * Streams live now, refreshed while watched. The timer restarts with every
 * answer, so a slow network still gets its answer shown instead of the fetch
 * being abandoned at 15 s; with nobody watching nothing is fetched.
 */
export const liveNowProvider = queryOptions({
  queryKey: ['liveNow'] as const,
  queryFn: () => livestreamServiceProvider().listLiveNow(),
  ...whileWatched,
  refetchInterval: liveNowRefreshMs,
});
