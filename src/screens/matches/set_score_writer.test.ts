// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matchJson, set } from './match_test_kit';
import { ScoreWriter, type ScoreWriterDeps } from './set_score_writer';
import type { ScoreSaveResult } from './match_score_save';

// A scripted server: every realtime write waits until the test answers it.
type Sent = { setNumber: number; score1: number; score2: number; answer(ack: unknown): void; fail(e: Error): void };

/**
 * Builds the writer's deps over plain arrays and one closure variable holding the points of set 3.
 * `patch`, `ack` and `setServer` change that variable, and `get` reads it back through `asMatch`,
 * so a test decides what the server holds at each moment.
 */
function fakeServer() {
  const sent: Sent[] = [];
  const notified: string[] = [];
  const patches: Record<string, unknown>[] = [];
  // Starts at the same 6-4 as `base`, so a failed write finds the set unchanged unless the test
  // moved it with `setServer`.
  let serverSet3 = { score1: 6, score2: 4 };
  // A function, so each answer is built from the points at the time of the call: 6-4 gives an open
  // set 3, 11-4 a completed one.
  const asMatch = () =>
    matchJson({
      id: 33,
      sets: [
        { id: 1, matchId: 33, setNumber: 1, score1: 11, score2: 7, isCompleted: true },
        { id: 3, matchId: 33, setNumber: 3, ...serverSet3, isCompleted: serverSet3.score1 >= 11 },
      ],
    });
  const deps: ScoreWriterDeps = {
    // A promise executor runs synchronously, so the entry is in `sent` before `save` returns; the
    // tests count on this when they check the length without awaiting.
    sendWithAck: (_id, setNumber, score1, score2) =>
      new Promise((resolve, reject) => sent.push({ setNumber, score1, score2, answer: resolve, fail: reject })),
    patch: async (_path, data) => {
      patches.push(data);
      // Stored before the answer is built, so the answer already carries the patched points.
      serverSet3 = { score1: data.score1 as number, score2: data.score2 as number };
      return { data: asMatch() };
    },
    get: async () => ({ data: asMatch() }),
    notify: (text) => notified.push(text),
    localeCode: () => 'vi',
  };
  // Stores the entry's points, then answers with them. They go to set 3 whatever set the entry
  // names, so call it for entries of set 3 only.
  const ack = (i: number) => {
    serverSet3 = { score1: sent[i].score1, score2: sent[i].score2 };
    sent[i].answer(asMatch());
  };
  return { deps, sent, notified, patches, ack, setServer: (p: { score1: number; score2: number }) => (serverSet3 = p) };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the writer's chains have gone as far
 * as they can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const base = { score1: 6, score2: 4 };

describe('ScoreWriter', () => {
  it('sends a save before it returns, and holds a newer save of the set until the older write settles', async () => {
    const server = fakeServer();
    const writer = new ScoreWriter(server.deps);
    writer.save(33, 3, 11, 4, base);
    expect(server.sent).toHaveLength(1);
    // Another set is not held back.
    writer.save(33, 2, 11, 9, { score1: 0, score2: 0 });
    expect(server.sent).toHaveLength(2);
    const middle = writer.save(33, 3, 11, 5, base);
    const newest = writer.save(33, 3, 11, 6, base);
    // Without this wait the next check would pass even if the held saves were merely late in going
    // out.
    await flush();
    expect(server.sent.map((s) => `${s.setNumber}:${s.score1}-${s.score2}`)).toEqual(['3:11-4', '2:11-9']);
    // Settling 11-4 releases the middle save, which finds itself no longer the newest and ends
    // unsent; its own settling then releases 11-6.
    server.ack(0);
    // The superseded middle save sends nothing; only the newest goes out, after the older one.
    expect(await middle.done).toEqual({ kind: 'superseded', standing: { kind: 'newerSave' } });
    await flush();
    expect(server.sent.map((s) => `${s.score1}-${s.score2}`)).toEqual(['11-4', '11-9', '11-6']);
    // Index 2, since entry 1 is the write of set 2, left unanswered here.
    server.ack(2);
    expect(await newest.done).toMatchObject({ kind: 'saved', via: 'realtime' });
  });

  it('lets the newer save go at once when a snapshot shows the older one landed, and the older sends no fall-back', async () => {
    const server = fakeServer();
    const writer = new ScoreWriter(server.deps);
    const older = writer.save(33, 3, 11, 4, base);
    // The older promise is still open, but the observed 11-4 settles its write, so the next save
    // finds nothing to wait for.
    writer.observe(33, [set(3, 11, 4, true)]);
    const newer = writer.save(33, 3, 11, 6, { score1: 11, score2: 4 });
    expect(server.sent).toHaveLength(2);
    server.ack(1);
    expect(await newer.done).toMatchObject({ kind: 'saved' });
    // The lost answer of the older write runs out: nothing is re-sent over 11-6.
    server.sent[0].fail(new Error('lost'));
    expect(await older.done).toEqual({ kind: 'superseded', standing: { kind: 'newerSave' } });
    expect(server.patches).toEqual([]);
  });

  it('gives outcomes to the attached page, and says them itself once the page is gone', async () => {
    const server = fakeServer();
    const writer = new ScoreWriter(server.deps);
    const seen: ScoreSaveResult['kind'][] = [];
    const detach = writer.attach(33, (_w, r) => seen.push(r.kind));
    const first = writer.save(33, 3, 11, 4, base);
    server.ack(0);
    await first.done;
    // Outcomes are delivered before `done` resolves, so awaiting `done` is enough to see them.
    expect([seen, server.notified]).toEqual([['saved'], []]);

    const second = writer.save(33, 3, 11, 6, { score1: 11, score2: 4 });
    expect(writer.pending(33)).toEqual([second]);
    // Listeners are looked up at delivery, so a save started while the page was attached still
    // ends in `notify`.
    detach();
    server.sent[1].fail(new Error('connection lost'));
    // The fall-back still runs after the page closed.
    expect(await second.done).toMatchObject({ kind: 'saved', via: 'rest' });
    expect(server.patches).toEqual([{ setNumber: 3, score1: 11, score2: 6 }]);
    expect(server.notified).toEqual(['Đã lưu điểm set 3: 11-6.']);
    expect(writer.pending(33)).toEqual([]);
  });

  it.each([
    ['another manager changed the set', { score1: 11, score2: 8 }, 'Set 3 đã được cập nhật thành 11-8 trên máy chủ; điểm 11-4 của bạn chưa được lưu.'],
    ['the set is as it was', null, 'Đã lưu điểm set 3: 11-4.'],
  ])('after the page is gone and %s, the referee is told how it ended', async (_what, other, text) => {
    const server = fakeServer();
    const writer = new ScoreWriter(server.deps);
    const w = writer.save(33, 3, 11, 4, base);
    // 11-8 is neither the base 6-4 nor the typed 11-4, so the fall-back must not patch over it;
    // left at 6-4, the patch goes out.
    if (other) server.setServer(other);
    server.sent[0].fail(new Error('connection lost'));
    await w.done;
    expect(server.notified).toEqual([text]);
    expect(server.patches).toHaveLength(other ? 0 : 1);
  });
});
