import type { MatchSet } from '../../models/match';
import { scoreSaveErrorText, scoreSaveMessages, saveSetScore, type ScoreSaveResult } from './match_score_save';
import { SetSaveLedger, type SaveTicket } from './set_save_ledger';

// The set-score writes of the whole app, kept apart from the score page so that
// a save goes on when the referee leaves the page: its fall-back still runs and
// its outcome is shown wherever the referee is. Writes of one set go out one at
// a time: a newer save waits until the older write of that set has settled (its
// answer came, or a snapshot showed its points on the server), so the last score
// typed is the last one to reach the server.

type Points = { readonly score1: number; readonly score2: number };

export type ScoreWriterDeps = {
  sendWithAck(matchId: number, setNumber: number, score1: number, score2: number): Promise<unknown>;
  patch(path: string, data: Record<string, unknown>): Promise<{ data: unknown }>;
  get(path: string): Promise<{ data: unknown }>;
  /** Shows a message where the user is; used when no score page of the match takes the outcome. */
  notify(text: string): void;
  localeCode(): string;
};

/** One save of one set of one match, from Save until its outcome. */
export type SetWrite = SaveTicket & { readonly matchId: number; readonly done: Promise<ScoreSaveResult> };

/** A score page taking the outcomes of its match's saves. */
export type SetWriteListener = (write: SetWrite, result: ScoreSaveResult) => void;

type Running = { write: SetWrite; settled: Promise<void>; settle: () => void; isSettled: boolean };

export class ScoreWriter {
  readonly #deps: ScoreWriterDeps;
  readonly #ledgers = new Map<number, SetSaveLedger>();
  /** Writes whose outcome has not been given yet, by ticket id. */
  readonly #running = new Map<number, Running>();
  /** The newest running write of each set ("match:set"). */
  readonly #lastOfSet = new Map<string, Running>();
  readonly #listeners = new Map<number, Set<SetWriteListener>>();

  constructor(deps: ScoreWriterDeps) {
    this.#deps = deps;
  }

  #ledger(matchId: number): SetSaveLedger {
    let l = this.#ledgers.get(matchId);
    if (!l) {
      l = new SetSaveLedger();
      this.#ledgers.set(matchId, l);
    }
    return l;
  }

  /**
   * Starts the save of a set's points typed over `base` (the server's points
   * then). When no older write of the set is still out, the realtime write
   * leaves before this returns, so the caller draws after it has gone.
   */
  save(matchId: number, setNumber: number, score1: number, score2: number, base: Points): SetWrite {
    const ledger = this.#ledger(matchId);
    const key = `${matchId}:${setNumber}`;
    const before = this.#lastOfSet.get(key);
    const ticket = ledger.begin(setNumber, score1, score2, base);
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const run = (): Promise<ScoreSaveResult> =>
      saveSetScore(
        {
          sendWithAck: this.#deps.sendWithAck,
          patch: this.#deps.patch,
          get: this.#deps.get,
          standing: () => ledger.standing(ticket),
          observe: (sets) => this.observe(matchId, sets),
        },
        matchId,
        setNumber,
        score1,
        score2,
      );
    const started =
      before && !before.isSettled
        ? before.settled.then(() =>
            ledger.isNewest(ticket) ? run() : ({ kind: 'superseded', standing: { kind: 'newerSave' } } as const),
          )
        : run();
    const done = started
      .catch((): ScoreSaveResult => ({ kind: 'failed', text: null, timedOut: false }))
      .then((given): ScoreSaveResult => {
        let result = given;
        if (result.kind === 'saved') ledger.observe(result.match.sets);
        if (result.kind === 'failed') {
          // The write may have landed after all, or been overtaken, as a snapshot showed meanwhile.
          const standing = ledger.standing(ticket);
          if (standing.kind !== 'current') result = { kind: 'superseded', standing };
        }
        ledger.end(ticket);
        this.#settle(running);
        this.#running.delete(ticket.id);
        if (this.#lastOfSet.get(key) === running) this.#lastOfSet.delete(key);
        this.#deliver(write, result);
        return result;
      });
    const write: SetWrite = { ...ticket, matchId, done };
    const running: Running = { write, settled, settle, isSettled: false };
    this.#running.set(ticket.id, running);
    this.#lastOfSet.set(key, running);
    return write;
  }

  #settle(r: Running): void {
    if (r.isSettled) return;
    r.isSettled = true;
    r.settle();
  }

  /** A server snapshot of the match's sets (poll, realtime event, an answer). */
  observe(matchId: number, sets: readonly MatchSet[]): void {
    const ledger = this.#ledgers.get(matchId);
    if (!ledger) return;
    ledger.observe(sets);
    // A write whose points the server shows has landed: the next one of its set may go.
    for (const r of this.#running.values()) {
      if (r.write.matchId === matchId && !r.isSettled && ledger.hasLanded(r.write)) this.#settle(r);
    }
  }

  /** Whether the write is still the newest save of its set. */
  isNewest(write: SetWrite): boolean {
    return this.#ledger(write.matchId).isNewest(write);
  }

  /** The match's saves still out, newest of each set only (one the server already shows is not). */
  pending(matchId: number): SetWrite[] {
    return [...this.#lastOfSet.values()].filter((r) => !r.isSettled && r.write.matchId === matchId).map((r) => r.write);
  }

  /** A score page of the match takes the outcomes from now on; returns the function that stops it. */
  attach(matchId: number, listener: SetWriteListener): () => void {
    let set = this.#listeners.get(matchId);
    if (!set) {
      set = new Set();
      this.#listeners.set(matchId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.#listeners.get(matchId) === set) this.#listeners.delete(matchId);
    };
  }

  #deliver(write: SetWrite, result: ScoreSaveResult): void {
    const listeners = this.#listeners.get(write.matchId);
    if (listeners && listeners.size > 0) {
      for (const l of [...listeners]) l(write, result);
      return;
    }
    // The page is gone (left, or covered by another): say how the save ended.
    const text = awayText(write, result, this.#deps.localeCode());
    if (text !== null) this.#deps.notify(text);
  }
}

function awayText(write: SetWrite, result: ScoreSaveResult, code: string): string | null {
  const texts = scoreSaveMessages(code);
  const n = write.setNumber;
  if (result.kind === 'saved') return texts.savedAway(n, write.score1, write.score2);
  if (result.kind === 'failed') return texts.failedAway(n, write.score1, write.score2, scoreSaveErrorText(result, code));
  const standing = result.standing;
  if (standing.kind === 'stored') return texts.savedAway(n, write.score1, write.score2);
  if (standing.kind === 'overtaken') return texts.overtakenAway(n, write, standing.server);
  return null; // a newer save of the set speaks for it
}
