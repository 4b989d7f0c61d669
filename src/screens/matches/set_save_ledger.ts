import type { MatchSet } from '../../models/match';

// Which save of a set is still the one that counts. A set's saving flag ends
// early when a snapshot already shows its points, so the referee may start a
// newer save of the same set while an older one still waits for its answer.
// Per set the newest save wins: an older save sends no REST fall-back and
// touches no page state once it has been superseded, whether by a newer save
// of this page or by the server holding newer points of the set than its own.

type Points = { readonly score1: number; readonly score2: number };

/** One save of one set, from Save until it ends. */
export type SaveTicket = Points & {
  readonly id: number;
  readonly setNumber: number;
  /** The server's points of the set when the save started. */
  readonly base: Points;
};

/**
 * - `current`: still the newest save and nothing seen of it yet: it goes on (waits, then REST).
 * - `newerSave`: a newer save of the same set started; this one is done.
 * - `stored`: the latest server snapshot shows its points (a fall-back would be no change).
 * - `overtaken`: the server shows other points that no save of this page sent, after its
 *   own or over the points it was typed over (another manager's later change); sending
 *   this one would overwrite them.
 */
export type SaveStanding =
  | { readonly kind: 'current' }
  | { readonly kind: 'newerSave' }
  | { readonly kind: 'stored' }
  | { readonly kind: 'overtaken'; readonly server: Points };

const same = (a: Points, b: Points) => a.score1 === b.score1 && a.score2 === b.score2;

export class SetSaveLedger {
  #nextId = 1;
  /** The newest ticket of each set. */
  readonly #newest = new Map<number, SaveTicket>();
  /** Tickets that have not ended, by id. */
  readonly #running = new Map<number, SaveTicket>();
  /** Per running ticket: the set's points in the latest snapshot, and whether its own were seen. */
  readonly #seen = new Map<number, { last: Points; landed: boolean }>();

  begin(setNumber: number, score1: number, score2: number, base: Points): SaveTicket {
    const ticket: SaveTicket = { id: this.#nextId++, setNumber, score1, score2, base: { ...base } };
    this.#newest.set(setNumber, ticket);
    this.#running.set(ticket.id, ticket);
    return ticket;
  }

  /** A server snapshot's sets, as the page takes them (poll, realtime event, a save's answer). */
  observe(sets: readonly MatchSet[]): void {
    for (const s of sets) {
      const t = this.#newest.get(s.setNumber);
      if (!t || !this.#running.has(t.id)) continue;
      const landed = (this.#seen.get(t.id)?.landed ?? false) || same(s, t);
      this.#seen.set(t.id, { last: { score1: s.score1, score2: s.score2 }, landed });
    }
  }

  /** An older save of the same set still running may land after this one began. */
  #sentByOther(t: SaveTicket, points: Points): boolean {
    for (const other of this.#running.values()) {
      if (other.id !== t.id && other.setNumber === t.setNumber && same(other, points)) return true;
    }
    return false;
  }

  standing(ticket: SaveTicket): SaveStanding {
    if (this.#newest.get(ticket.setNumber)?.id !== ticket.id) return { kind: 'newerSave' };
    const seen = this.#seen.get(ticket.id);
    if (!seen) return { kind: 'current' };
    if (same(seen.last, ticket)) return { kind: 'stored' };
    if ((seen.landed || !same(seen.last, ticket.base)) && !this.#sentByOther(ticket, seen.last)) {
      return { kind: 'overtaken', server: seen.last };
    }
    return { kind: 'current' };
  }

  /** A snapshot has shown the save's own points: its write reached the server. */
  hasLanded(ticket: SaveTicket): boolean {
    return this.#seen.get(ticket.id)?.landed ?? false;
  }

  isNewest(ticket: SaveTicket): boolean {
    return this.#newest.get(ticket.setNumber)?.id === ticket.id;
  }

  end(ticket: SaveTicket): void {
    this.#running.delete(ticket.id);
    this.#seen.delete(ticket.id);
  }
}
