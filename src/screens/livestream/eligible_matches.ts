import type { EligibleChallengeMatch, EligibleTournamentMatch, LivestreamSourceType } from '../../models/livestream';

/** The tournaments the user organizes, in the order first seen, each with its latest name. */
export function organizerTournaments(matches: readonly EligibleTournamentMatch[]): { id: number; name: string }[] {
  const names = new Map<number, string>();
  for (const m of matches) {
    if (m.source === 'organizer' || m.source === 'both') names.set(m.tournamentId, m.tournamentName);
  }
  return [...names].map(([id, name]) => ({ id, name }));
}

/**
 * What the tournament list shows: a player-only user sees the matches he plays
 * in; an organizer sees everything, or the picked tournament's matches.
 */
export function visibleTournamentMatches(
  matches: readonly EligibleTournamentMatch[],
  picked: number | null,
): readonly EligibleTournamentMatch[] {
  if (organizerTournaments(matches).length === 0) {
    return matches.filter((m) => m.source === 'player' || m.source === 'both');
  }
  return picked === null ? matches : matches.filter((m) => m.tournamentId === picked);
}

export type CreateScheduleRequest = {
  readonly sourceType: LivestreamSourceType;
  readonly sourceId: string;
  readonly proposedTitle: string;
  readonly proposedStart: Date;
};

const fiveMinutesMs = 5 * 60_000;

export function tournamentMatchRequest(m: EligibleTournamentMatch, now: Date): CreateScheduleRequest {
  const names = `${m.player1Name ?? ''} vs ${m.player2Name ?? ''}`;
  return {
    sourceType: 'tournamentMatch',
    sourceId: String(m.id),
    proposedTitle: m.tournamentName !== '' ? `${names} - ${m.tournamentName}` : names,
    proposedStart: m.scheduledTime ?? new Date(now.getTime() + fiveMinutesMs),
  };
}

export function challengeMatchRequest(m: EligibleChallengeMatch, now: Date): CreateScheduleRequest {
  return {
    sourceType: 'challengeMatch',
    sourceId: m.id,
    // Vietnamese in both languages: the title goes out to the video platform.
    proposedTitle: `${m.challengerName} vs ${m.opponentName} - Thách đấu`,
    proposedStart: m.scheduledAt ?? new Date(now.getTime() + fiveMinutesMs),
  };
}

/** The later of the proposed start and five minutes from now. */
export function initialScheduledStart(proposed: Date, now: Date): Date {
  const earliest = now.getTime() + fiveMinutesMs;
  return proposed.getTime() < earliest ? new Date(earliest) : proposed;
}

/** A start less than a minute ahead moves to a minute from now. */
export function submittedStart(start: Date, now: Date): Date {
  const earliest = now.getTime() + 60_000;
  return start.getTime() < earliest ? new Date(earliest) : start;
}

// One process-wide guard for every schedule row of every hub page: a camera
// page opened less than 800 ms ago swallows the next opening.
let lastCameraOpening: number | null = null;
export const cameraGuardMs = 800;

/** Whether a camera page may open now; records the opening when it may. */
export function takeCameraOpening(nowMs: number): boolean {
  if (lastCameraOpening !== null && nowMs - lastCameraOpening < cameraGuardMs) return false;
  lastCameraOpening = nowMs;
  return true;
}
