import { isJsonObject, jsonObject } from '../../models/json';
import { MatchModel, type MatchSet } from '../../models/match';
import { apiPath } from '../../services/api_path';
import { SocketTimeoutError } from '../../services/socket_service';
import type { SaveStanding } from './set_save_ledger';

// The save of one set: first the acknowledged realtime write; when that gives
// no match of this page back (no answer in time, no connection, a refusal, an
// answer naming another match), the REST write, once. Before the REST write
// goes out the set is read as the server holds it now: when it already shows
// this save's points (the realtime write landed, only its answer was lost)
// nothing is sent, and when someone else changed it since this save began the
// old points are not sent over theirs. A save superseded by a newer save of
// the set sends nothing more either (see set_save_ledger.ts).

export type ScoreWriteDeps = {
  /** SocketService.updateScoreWithAck: connect wait, then the write and its answer wait. */
  sendWithAck(matchId: number, setNumber: number, score1: number, score2: number): Promise<unknown>;
  /** ApiService.patch, resolving the answer's body. */
  patch(path: string, data: Record<string, unknown>): Promise<{ data: unknown }>;
  /** ApiService.get, resolving the answer's body. */
  get(path: string): Promise<{ data: unknown }>;
  /** Whether this save still counts; asked when its answer arrives and before the fall-back. */
  standing(): SaveStanding;
  /** The sets of a match read from the server, so the standing takes them in. */
  observe(sets: readonly MatchSet[]): void;
};

/** How a save that sent nothing more ended: a newer save took over, the server showed its points, or another's. */
export type SaveMoot = Exclude<SaveStanding, { kind: 'current' }>;

export type ScoreSaveResult =
  /** The server's match for this page, from the acknowledgement, the REST answer or the read before it. */
  | { readonly kind: 'saved'; readonly match: MatchModel; readonly via: 'realtime' | 'rest' | 'read' }
  /** Both writes failed (or the set could not be read first); `text` is the acknowledgement's own text when it had one. */
  | { readonly kind: 'failed'; readonly text: string | null; readonly timedOut: boolean }
  /** Nothing was sent after the realtime write: see `SaveMoot`. */
  | { readonly kind: 'superseded'; readonly standing: SaveMoot };

/** A value of the acknowledgement as a message, when it can be one. */
function ackText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isJsonObject(value) && typeof value.message === 'string') return value.message;
  return null;
}

const present = (json: Record<string, unknown>, key: string) => json[key] !== undefined && json[key] !== null;

/** The answer's body as this match, or null. */
function readOwnMatch(data: unknown, matchId: number): MatchModel | null {
  const m = MatchModel.fromJson(jsonObject(data, 'match'));
  return m.id === matchId ? m : null;
}

async function saveViaRest(
  deps: ScoreWriteDeps,
  matchId: number,
  setNumber: number,
  score1: number,
  score2: number,
): Promise<MatchModel | null> {
  try {
    const res = await deps.patch(apiPath('matches', matchId, 'score'), { setNumber, score1, score2 });
    return readOwnMatch(res.data, matchId);
  } catch {
    return null;
  }
}

async function readServerMatch(deps: ScoreWriteDeps, matchId: number): Promise<MatchModel | null> {
  try {
    return readOwnMatch((await deps.get(apiPath('matches', matchId))).data, matchId);
  } catch {
    return null;
  }
}

export async function saveSetScore(
  deps: ScoreWriteDeps,
  matchId: number,
  setNumber: number,
  score1: number,
  score2: number,
): Promise<ScoreSaveResult> {
  const moot = (): SaveMoot | null => {
    const standing = deps.standing();
    return standing.kind === 'current' ? null : standing;
  };
  const fallBack = async (text: string | null, timedOut: boolean): Promise<ScoreSaveResult> => {
    const before = moot();
    if (before) return { kind: 'superseded', standing: before };
    // No snapshot told yet: ask the server what it holds now.
    const server = await readServerMatch(deps, matchId);
    if (!server) return { kind: 'failed', text, timedOut };
    deps.observe(server.sets);
    const after = moot();
    if (after?.kind === 'stored') return { kind: 'saved', match: server, via: 'read' };
    if (after) return { kind: 'superseded', standing: after };
    const m = await saveViaRest(deps, matchId, setNumber, score1, score2);
    return m ? { kind: 'saved', match: m, via: 'rest' } : { kind: 'failed', text, timedOut };
  };

  let ack: unknown;
  try {
    ack = await deps.sendWithAck(matchId, setNumber, score1, score2);
  } catch (error) {
    return fallBack(null, error instanceof SocketTimeoutError);
  }

  if (isJsonObject(ack) && present(ack, 'id')) {
    let m: MatchModel;
    try {
      m = MatchModel.fromJson(ack);
    } catch {
      return fallBack(null, false);
    }
    // An answer about another match says nothing about this save.
    if (m.id !== matchId) return fallBack(null, false);
    const standing = deps.standing();
    // A newer save's answer is the one to show, not this older snapshot.
    if (standing.kind === 'newerSave') return { kind: 'superseded', standing };
    return { kind: 'saved', match: m, via: 'realtime' };
  }
  if (isJsonObject(ack) && present(ack, 'message')) return fallBack(ackText(ack.message), false);
  if (isJsonObject(ack) && present(ack, 'error')) return fallBack(ackText(ack.error), false);
  return fallBack(null, false);
}

/** The page's message texts, fixed in both languages. */
export function scoreSaveMessages(localeCode: string) {
  const vi = localeCode.toLowerCase().startsWith('vi');
  return {
    invalid: vi
      ? 'Không thể lưu: điểm set phải có đội đạt tối thiểu 11 điểm và cách biệt ít nhất 2 điểm.'
      : 'Cannot save: a set winner must reach at least 11 points and lead by 2 points.',
    failed: vi ? 'Lưu điểm thất bại. Vui lòng thử lại.' : 'Failed to save score. Please try again.',
    slow: vi
      ? 'Kết nối máy chủ chậm, chưa lưu được điểm. Vui lòng thử lại.'
      : 'Server response timed out. Please try saving again.',
    /** Another manager's score reached the server first; this page's was not sent over it. */
    overtaken: (setNumber: number, score1: number, score2: number) =>
      vi
        ? `Set ${setNumber} vừa được cập nhật thành ${score1}-${score2} trên máy chủ; điểm của bạn chưa được lưu. Bấm Lưu để ghi đè.`
        : `Set ${setNumber} was just changed to ${score1}-${score2} on the server; your score was not saved. Press Save to replace it.`,
    /** After the score page was left: how its save ended. */
    savedAway: (setNumber: number, score1: number, score2: number) =>
      vi ? `Đã lưu điểm set ${setNumber}: ${score1}-${score2}.` : `Set ${setNumber} saved: ${score1}-${score2}.`,
    failedAway: (setNumber: number, score1: number, score2: number, reason: string) =>
      vi
        ? `Chưa lưu được điểm set ${setNumber} (${score1}-${score2}). ${reason}`
        : `Set ${setNumber} (${score1}-${score2}) was not saved. ${reason}`,
    overtakenAway: (setNumber: number, mine: { score1: number; score2: number }, server: { score1: number; score2: number }) =>
      vi
        ? `Set ${setNumber} đã được cập nhật thành ${server.score1}-${server.score2} trên máy chủ; điểm ${mine.score1}-${mine.score2} của bạn chưa được lưu.`
        : `Set ${setNumber} was changed to ${server.score1}-${server.score2} on the server; your ${mine.score1}-${mine.score2} was not saved.`,
    /** Under a set whose shown points are not (yet) the server's. */
    stored: (score1: number, score2: number) => (vi ? `Đã lưu trên máy chủ: ${score1}-${score2}` : `Stored on the server: ${score1}-${score2}`),
  };
}

/** The message for a failed save: the given text unless blank, else the slow-server or generic text. */
export function scoreSaveErrorText(result: { text: string | null; timedOut: boolean }, localeCode: string): string {
  const texts = scoreSaveMessages(localeCode);
  if (result.text !== null && result.text.trim() !== '') return result.text;
  return result.timedOut ? texts.slow : texts.failed;
}
