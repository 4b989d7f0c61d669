import { isJsonObject, jsonObject } from '../../models/json';
import { MatchModel } from '../../models/match';
import { apiPath } from '../../services/api_path';
import { SocketTimeoutError } from '../../services/socket_service';
import type { SaveStanding } from './set_save_ledger';

// The save of one set: first the acknowledged realtime write; when that gives
// no match of this page back (no answer in time, no connection, a refusal, an
// answer naming another match), the REST write, once. The server treats a
// repeated identical score as no change, so a realtime write that was applied
// but never acknowledged is not counted twice by the fall-back. A save that has
// been superseded meanwhile (see set_save_ledger.ts) sends no fall-back: its
// old points would overwrite the newer ones.

export type ScoreWriteDeps = {
  /** SocketService.updateScoreWithAck: connect wait, then the write and its answer wait. */
  sendWithAck(matchId: number, setNumber: number, score1: number, score2: number): Promise<unknown>;
  /** ApiService.patch, resolving the answer's body. */
  patch(path: string, data: Record<string, unknown>): Promise<{ data: unknown }>;
  /** False once the page is closed: nothing is applied then. */
  isOpen(): boolean;
  /** Whether this save still counts; asked when its answer arrives and before the fall-back. */
  standing(): SaveStanding;
};

export type ScoreSaveResult =
  /** The server's match for this page, from the acknowledgement or the REST answer. */
  | { readonly kind: 'saved'; readonly match: MatchModel; readonly via: 'realtime' | 'rest' }
  /** Both writes failed; `text` is the acknowledgement's own text when it had one. */
  | { readonly kind: 'failed'; readonly text: string | null; readonly timedOut: boolean }
  /** A newer save of the set, or newer points on the server, made this one moot: nothing was sent after it. */
  | { readonly kind: 'superseded'; readonly standing: Exclude<SaveStanding, { kind: 'current' }> }
  | { readonly kind: 'closed' };

/** A value of the acknowledgement as a message, when it can be one. */
function ackText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isJsonObject(value) && typeof value.message === 'string') return value.message;
  return null;
}

const present = (json: Record<string, unknown>, key: string) => json[key] !== undefined && json[key] !== null;

async function saveViaRest(
  deps: ScoreWriteDeps,
  matchId: number,
  setNumber: number,
  score1: number,
  score2: number,
): Promise<MatchModel | null> {
  try {
    const res = await deps.patch(apiPath('matches', matchId, 'score'), { setNumber, score1, score2 });
    if (!deps.isOpen()) return null;
    const m = MatchModel.fromJson(jsonObject(res.data, 'match'));
    return m.id === matchId ? m : null;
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
  const fallBack = async (text: string | null, timedOut: boolean): Promise<ScoreSaveResult> => {
    const standing = deps.standing();
    // A snapshot showing this save's own points does not stop it: the server takes the
    // same score again as no change.
    if (standing.kind === 'newerSave' || standing.kind === 'overtaken') return { kind: 'superseded', standing };
    const m = await saveViaRest(deps, matchId, setNumber, score1, score2);
    if (!deps.isOpen()) return { kind: 'closed' };
    return m ? { kind: 'saved', match: m, via: 'rest' } : { kind: 'failed', text, timedOut };
  };

  let ack: unknown;
  try {
    ack = await deps.sendWithAck(matchId, setNumber, score1, score2);
  } catch (error) {
    if (!deps.isOpen()) return { kind: 'closed' };
    return fallBack(null, error instanceof SocketTimeoutError);
  }
  if (!deps.isOpen()) return { kind: 'closed' };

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
