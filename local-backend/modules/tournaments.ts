/*
 * Seeds the tournament data and answers the list and detail routes from it. Both routes ask
 * canSeeTournament before any JSON is built, then hand stored rows to tournamentJson, which joins
 * categories, organizer, club and tables at read time. The list filters and sorts stored rows
 * first, so the joins run only for the page it returns.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { paged, sendError, toInt } from '../http.ts';
import { findUser } from '../auth_guard.ts';
import {
  fixtureStaff,
  fixtureTables,
  fixtureTournaments,
  vnDate,
  type StoredTable,
  type StoredTournament,
} from '../fixtures/tournaments.ts';
import { canSeeTournament, categoryJson } from './categories.ts';
import { clubJson } from './clubs.ts';
import {
  categoriesSlice,
  clubsSlice,
  ensureAthletes,
  findTournament,
  idParam,
  tournamentsSlice,
  userSummaryJson,
  type TournamentsSlice,
} from './records.ts';

export { findTournament, tournamentsSlice, type TournamentsSlice } from './records.ts';

/**
 * Fields are picked by name, so one added to StoredTable reaches clients only once it is listed
 * here.
 */
export function tableJson(t: StoredTable) {
  return { id: t.id, tournamentId: t.tournamentId, tableNumber: t.tableNumber, name: t.name, isActive: t.isActive };
}

/** The tournament as lists and its page read it, with categories, summary, tables, organizer and club. */
export function tournamentJson(ctx: BackendContext, t: StoredTournament) {
  // Built once and reused for the summary below, so both show the same counts.
  const cats = categoriesSlice(ctx).categories.filter((c) => c.tournamentId === t.id).map((c) => categoryJson(ctx, c));
  const organizer = findUser(ctx, t.organizerId);
  // A null clubId skips the lookup. An id that matches no club also ends as club: null, while
  // clubId keeps the stored id.
  const club = t.clubId === null ? undefined : clubsSlice(ctx).clubs.find((c) => c.id === t.clubId);
  // totalApproved adds up the categories: approved counts of 8 and 5 give 13, and no categories
  // give 0.
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    startDate: t.startDate,
    endDate: t.endDate,
    venue: t.venue,
    address: t.address,
    city: t.city,
    logoUrl: t.logoUrl,
    paymentBankId: t.paymentBankId,
    paymentAccountNo: t.paymentAccountNo,
    paymentAccountName: t.paymentAccountName,
    isLocked: t.isLocked,
    status: t.status,
    audience: t.audience,
    organizerId: t.organizerId,
    createdById: t.organizerId,
    organizer: organizer ? userSummaryJson(organizer) : null,
    clubId: t.clubId,
    club: club ? clubJson(ctx, club) : null,
    categories: cats,
    registrationSummary: {
      totalApproved: cats.reduce((n, c) => n + c.approvedCount, 0),
      categories: cats.map((c) => ({ categoryId: c.id, approvedCount: c.approvedCount, maxPlayers: c.maxPlayers })),
    },
    tables: tournamentsSlice(ctx).tables.filter((x) => x.tournamentId === t.id).map(tableJson),
    hasLiveStream: t.hasLiveStream,
    createdAt: t.createdAt,
  };
}

/** The phase of a tournament by its dates against today in Vietnam. */
function phaseOf(ctx: BackendContext, t: StoredTournament): 'upcoming' | 'ongoing' | 'finished' {
  // Both comparisons are strict, so a tournament that starts or ends today is ongoing.
  const today = vnDate(ctx.now());
  if (t.startDate > today) return 'upcoming';
  if (t.endDate < today) return 'finished';
  return 'ongoing';
}

/**
 * NFD splits an accented letter into its base and combining marks, which are then dropped. đ has
 * no such split and is replaced by hand: "Đà Nẵng" becomes "da nang". Fold both sides of a
 * comparison.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase();

const tournaments: BackendModule = {
  name: 'tournaments',
  seed(ctx): TournamentsSlice {
    ensureAthletes(ctx);
    const list = fixtureTournaments(ctx.now());
    // The next id is one above the highest fixture id: 1, 2 and 5 give 6. This needs at least one
    // fixture.
    return {
      tournaments: list,
      staff: fixtureStaff(),
      tables: fixtureTables(),
      nextTournamentId: Math.max(...list.map((t) => t.id)) + 1,
    };
  },
  routes(router, ctx) {
    // Newest first; drafts only for those who may see them. Filters: status,
    // clubId, phase (upcoming, ongoing, finished) and search (accents ignored).
    router.get('/tournaments', (req, res) => {
      const q = req.query as Record<string, unknown>;
      let list = tournamentsSlice(ctx).tournaments.filter((t) => canSeeTournament(ctx, req, t.id));
      if (typeof q.status === 'string' && q.status !== '') list = list.filter((t) => t.status === q.status);
      const clubId = toInt(q.clubId);
      // Tests for presence, so an empty clubId still filters, unlike an empty status or phase.
      if (q.clubId !== undefined) list = list.filter((t) => t.clubId === clubId);
      if (typeof q.phase === 'string' && q.phase !== '') list = list.filter((t) => phaseOf(ctx, t) === q.phase);
      if (typeof q.search === 'string' && q.search.trim() !== '') {
        const needle = fold(q.search.trim());
        // The three parts are joined by spaces, so a search can run from the name into the city.
        list = list.filter((t) => fold(`${t.name} ${t.city ?? ''} ${t.venue ?? ''}`).includes(needle));
      }
      // Equal start dates fall back to the higher id first, which keeps the order fixed from one
      // page to the next.
      list = [...list].sort((a, b) => b.startDate.localeCompare(a.startDate) || b.id - a.id);
      const page = paged(list, q);
      res.json({ data: page.data.map((t) => tournamentJson(ctx, t)), total: page.total });
    });

    router.get('/tournaments/:id', (req, res) => {
      const id = idParam(req);
      // An unusable id gets the same 404 as an unknown one.
      const t = id === null ? undefined : findTournament(ctx, id);
      if (!t) return sendError(res, 404, 'tournament_not_found', 'Tournament not found');
      // A draft exists, but only its organizer and staff may open it.
      if (!canSeeTournament(ctx, req, t.id)) {
        return sendError(res, 403, 'tournament_not_published', 'Tournament is not published');
      }
      res.json(tournamentJson(ctx, t));
    });
  },
};

export default tournaments;
