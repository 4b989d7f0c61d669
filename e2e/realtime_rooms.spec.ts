import type { Page } from '@playwright/test';
import type { Socket as ServerSocket } from 'socket.io';
import { test, expect } from './fixtures.ts';

/** The web layers' test controls. */
type Ventrio = { __ventrio?: Record<string, unknown> };

// The journey stands in for two open pages on the same match through the
// socket's test control (what each page does when it opens and closes: join and
// leave the match room). It runs on a page that follows no match itself, so the
// room holds only what the journey joined.

const socketControl = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, params]) => {
      const c = (window as unknown as Ventrio).__ventrio?.socket as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      // The realtime client (and its control) loads after the first paint.
      if (!c) return undefined;
      return c[name as string](...(params as unknown[]));
    },
    [fn, args] as const,
  );

test('two pages on the same match: closing one leaves the other receiving events, also after a reconnection', async ({
  page,
  backend,
  control,
}) => {
  void control;
  const io = backend.server.ctx.io;
  const joins: string[] = [];
  const recordJoins = (socket: ServerSocket) => socket.on('match:join', () => joins.push(socket.id));
  io.on('connection', recordJoins);
  try {
    await page.goto('/players');
    await expect.poll(() => socketControl(page, 'state')).toBe('connected');
    await socketControl(page, 'record', 'match:score_updated');

    // The live page, then the score page on top of it.
    await socketControl(page, 'joinMatch', 5);
    await socketControl(page, 'joinMatch', 5);
    const members = () => io.of('/').adapter.rooms.get('match:5')?.size ?? 0;
    await expect.poll(members).toBe(1);

    // The score page closes; the live page still follows the match.
    await socketControl(page, 'leaveMatch', 5);
    await page.waitForTimeout(200);
    expect(members()).toBe(1);
    io.to('match:5').emit('match:score_updated', { match: { id: 5, status: 'in_progress' } });
    await expect
      .poll(() => socketControl(page, 'recorded', 'match:score_updated'))
      .toEqual([{ match: { id: 5, status: 'in_progress' } }]);

    // The connection drops: the room that is still needed is joined again, once.
    const before = joins.length;
    for (const s of io.of('/').sockets.values()) s.conn.close();
    await expect.poll(members, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(300);
    expect(joins.length - before).toBe(1);
    io.to('match:5').emit('match:score_updated', { match: { id: 5, status: 'completed' } });
    await expect
      .poll(async () => ((await socketControl(page, 'recorded', 'match:score_updated')) as unknown[]).length)
      .toBe(2);

    // The live page closes too: the room is left.
    await socketControl(page, 'leaveMatch', 5);
    await expect.poll(members).toBe(0);
  } finally {
    io.off('connection', recordJoins);
  }
});
