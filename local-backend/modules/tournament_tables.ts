/*
 * Lets a tournament's managers add, change and delete its playing tables. Each route first gets
 * the tournament from `managedTournament`, then the table or the parsed body, and changes the
 * tournaments slice only after every check has passed. `parseBody` serves both creating and
 * changing, so it reports an absent `isActive` as undefined and leaves its meaning to the route.
 * Deleting also consults the matches slice.
 */
import type { Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { requireUser } from '../auth_guard.ts';
import type { StoredTable, StoredTournament } from '../fixtures/tournaments.ts';
import { idParam } from './categories.ts';
import { matchesSlice } from './matches.ts';
import { managedTournament } from './tournament_publish.ts';
import { tableJson, tournamentsSlice } from './tournaments.ts';

// A manager's playing tables: numbered (unique within the tournament), named
// or not, active or not. A table that a running or scheduled match uses
// cannot be deleted.

/**
 * A journey can make the stand-in behave like an older server that does not
 * know "isActive" and refuses it as an unknown field (POST /__control/settings).
 */
export type TableSettings = { tablesRejectIsActive?: boolean };

/**
 * Testing `ok` tells the compiler which half is present, so the fields can be used only after a
 * successful parse.
 */
type Parsed = { ok: true; tableNumber: number; name: string | null; isActive: boolean | undefined } | { ok: false; message: string };

function parseBody(ctx: BackendContext, body: unknown): Parsed {
  // A body that is no object is treated as having no fields, so it fails at the table number
  // instead of throwing.
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const allowed = (ctx.settings as TableSettings).tablesRejectIsActive ? ['tableNumber', 'name'] : ['tableNumber', 'name', 'isActive'];
  // Unknown fields are reported before any value is checked, and only the first is named.
  const unknown = Object.keys(b).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) return { ok: false, message: `property ${unknown[0]} should not exist` };
  const n = b.tableNumber;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return { ok: false, message: 'tableNumber must be an integer of 1 or more' };
  if (b.name !== undefined && b.name !== null && typeof b.name !== 'string') return { ok: false, message: 'name must be text' };
  if (b.isActive !== undefined && typeof b.isActive !== 'boolean') return { ok: false, message: 'isActive must be a boolean' };
  const name = typeof b.name === 'string' && b.name.trim() !== '' ? b.name.trim() : null;
  // An undefined `isActive` is passed on as such: creating turns it into true, changing keeps the
  // stored value.
  return { ok: true, tableNumber: n, name, isActive: b.isActive as boolean | undefined };
}

function refuseInvalid(res: Response, message: string) {
  sendError(res, 400, 'validation_failed', message);
}

/**
 * A table being changed passes its own id as `exceptId`, so it may keep its number. For a new
 * table null matches no id, and all tables of the tournament are compared.
 */
function numberTaken(ctx: BackendContext, t: StoredTournament, tableNumber: number, exceptId: number | null): boolean {
  return tournamentsSlice(ctx).tables.some((x) => x.tournamentId === t.id && x.tableNumber === tableNumber && x.id !== exceptId);
}

function tableOf(ctx: BackendContext, req: Request, t: StoredTournament): StoredTable | undefined {
  const id = idParam(req, 'tableId');
  // The tournament is compared too, so a table of another tournament is answered as not found.
  return id === null ? undefined : tournamentsSlice(ctx).tables.find((x) => x.id === id && x.tournamentId === t.id);
}

const tournamentTables: BackendModule = {
  name: 'tournament_tables',
  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    // One above the highest id in all tournaments; the 0 makes the first id 1. Deleting the table
    // with the highest id frees that id for the next one.
    const nextId = () => Math.max(0, ...tournamentsSlice(ctx).tables.map((x) => x.id)) + 1;

    router.post('/tournaments/:id/tables', signedIn, (req, res) => {
      // Null means that the answer has already been sent, so the route must only return.
      const t = managedTournament(ctx, req, res);
      if (!t) return;
      const p = parseBody(ctx, req.body);
      if (!p.ok) return refuseInvalid(res, p.message);
      if (numberTaken(ctx, t, p.tableNumber, null)) {
        return sendError(res, 409, 'table_number_exists', `Bàn số ${p.tableNumber} đã tồn tại`, { tableNumber: p.tableNumber });
      }
      const table: StoredTable = { id: nextId(), tournamentId: t.id, tableNumber: p.tableNumber, name: p.name, isActive: p.isActive ?? true };
      tournamentsSlice(ctx).tables.push(table);
      res.status(201).json(tableJson(table));
    });

    router.patch('/tournaments/:id/tables/:tableId', signedIn, (req, res) => {
      const t = managedTournament(ctx, req, res);
      if (!t) return;
      const table = tableOf(ctx, req, t);
      if (!table) return sendError(res, 404, 'table_not_found', 'Table not found');
      const p = parseBody(ctx, req.body);
      if (!p.ok) return refuseInvalid(res, p.message);
      if (numberTaken(ctx, t, p.tableNumber, table.id)) {
        return sendError(res, 409, 'table_number_exists', `Bàn số ${p.tableNumber} đã tồn tại`, { tableNumber: p.tableNumber });
      }
      // Number and name are replaced as a whole, while `isActive` changes only when sent. For
      // table 10 named "Bàn VIP", a body of just `tableNumber` 10 clears the name and leaves the
      // flag alone.
      table.tableNumber = p.tableNumber;
      table.name = p.name;
      if (p.isActive !== undefined) table.isActive = p.isActive;
      res.json(tableJson(table));
    });

    router.delete('/tournaments/:id/tables/:tableId', signedIn, (req, res) => {
      const t = managedTournament(ctx, req, res);
      if (!t) return;
      const table = tableOf(ctx, req, t);
      if (!table) return sendError(res, 404, 'table_not_found', 'Table not found');
      // Matches in any other status do not hold the table, and without a matches slice no table
      // counts as busy.
      const busy = (matchesSlice(ctx)?.matches ?? []).some(
        (m) => m.tableId === table.id && (m.status === 'scheduled' || m.status === 'in_progress'),
      );
      if (busy) return sendError(res, 409, 'table_in_use', 'Table is in use');
      const s = tournamentsSlice(ctx);
      // The slice gets a new array, so a reference to the old one would still contain the deleted
      // table.
      s.tables = s.tables.filter((x) => x.id !== table.id);
      res.status(204).end();
    });
  },
};

export default tournamentTables;
