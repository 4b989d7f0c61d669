/*
 * These tests pin how untyped JSON becomes livestream records: which inputs reject with
 * JsonReadError, which fall back to a default, and how date-time texts are understood. Each test
 * runs under a frozen clock, because a schedule start that is missing or unreadable is replaced by
 * the current time and could not be compared exactly otherwise. The small `schedule` builder
 * supplies the required ids, so a case states just the values it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isoDateTimeOrNull, JsonReadError } from './json';
import {
  EligibleChallengeMatch,
  EligibleTournamentMatch,
  LiveNowItem,
  LivestreamAccount,
  LivestreamGoLiveResult,
  LivestreamPlatform,
  LivestreamSchedule,
  LivestreamSourceType,
  LiveStreamInfo,
} from './livestream';

/**
 * Doubles as the expected value wherever a missing or unreadable start falls back to the current
 * time.
 */
const now = new Date('2025-06-01T08:00:00Z');
beforeEach(() => {
  // The fake timers replace Date as well, which is what lets setSystemTime fix the result of `new
  // Date()` inside the readers.
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
// Restored after each test, so the frozen clock does not outlive it.
afterEach(() => vi.useRealTimers());

/**
 * The smallest object LivestreamSchedule.fromJson accepts. `extra` is spread last, so a case can
 * also spoil a required id: `{ userId: undefined }` overrides the 3.
 */
const schedule = (extra: Record<string, unknown>) => ({ id: 1, userId: 3, ...extra });

describe('LiveStreamInfo.tryFromJson', () => {
  it.each([
    ['null', null],
    ['a list', [{ scheduleId: 1 }]],
    ['a string', 'x'],
    ['an empty object', {}],
    ['scheduleId as text', { scheduleId: '7' }],
    ['scheduleId as a boolean', { scheduleId: true }],
  ])('gives none for %s', (_n, value) => {
    // Two paths lead to null here. The first three values are no JSON objects and stop in `nested`
    // before the reader runs; the others reach fromJson, whose JsonReadError is caught.
    expect(LiveStreamInfo.tryFromJson(value)).toBeNull();
  });

  it('reads scheduleId 7.9 as 7 with the defaults', () => {
    // The id is truncated, not rounded, so 7.9 gives 7. The absent start becomes the frozen clock
    // time.
    expect(LiveStreamInfo.tryFromJson({ scheduleId: 7.9 })).toEqual({
      scheduleId: 7,
      platform: 'youtube',
      status: 'scheduled',
      scheduledStart: now,
    });
  });

  it('fromJson rejects what tryFromJson drops', () => {
    // The same input gives null in the table above; here the error must come through.
    expect(() => LiveStreamInfo.fromJson({ scheduleId: '7' })).toThrow(JsonReadError);
  });
});

describe('enumerations', () => {
  it.each([
    ['fb', 'facebook'],
    ['facebook', 'facebook'],
    ['FB', 'youtube'],
    ['Facebook', 'youtube'],
    ['youtube', 'youtube'],
    ['', 'youtube'],
    [undefined, 'youtube'],
  ])('platform %j reads %s', (platform, expected) => {
    // An empty text has no special treatment: it matches neither Facebook spelling and so ends at
    // the default.
    expect(LiveStreamInfo.fromJson({ scheduleId: 1, platform }).platform).toBe(expected);
  });

  it.each([
    ['live', 'live'],
    ['ended', 'ended'],
    ['cancelled', 'cancelled'],
    ['LIVE', 'scheduled'],
    [null, 'scheduled'],
  ])('status %j reads %s', (status, expected) => {
    expect(LiveStreamInfo.fromJson({ scheduleId: 1, status }).status).toBe(expected);
  });

  it('source types and their wire strings', () => {
    // One capital letter is enough to miss the match, and a miss gives the tournament type instead
    // of an error.
    expect(LivestreamSourceType.read('challenge_match')).toBe('challengeMatch');
    expect(LivestreamSourceType.read('Challenge_match')).toBe('tournamentMatch');
    // `wire` is passed detached from its object, which works because it does not use `this`. The
    // order of `values` is part of what is checked.
    expect(LivestreamSourceType.values.map(LivestreamSourceType.wire)).toEqual(['tournament_match', 'challenge_match']);
    expect(LivestreamPlatform.values.map(LivestreamPlatform.wire)).toEqual(['youtube', 'facebook']);
  });
});

describe('the date-time rule', () => {
  it.each([
    ['2025-03-01T12:00:00Z', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01T12:00:00.250Z', Date.UTC(2025, 2, 1, 12, 0, 0, 250)],
    ['2025-03-01T19:00:00+07:00', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01T05:30-0630', Date.UTC(2025, 2, 1, 12)],
    ['20250301T120000Z', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01 12:00Z', Date.UTC(2025, 2, 1, 12)],
  ])('%s is an instant', (text, ms) => {
    // The offset is subtracted to reach UTC: 19:00 at +07:00 is 420 minutes back, 12:00. For 05:30
    // at -0630 the sign flips, and 390 minutes are added to reach the same 12:00.
    expect(isoDateTimeOrNull(text)?.getTime()).toBe(ms);
  });

  it.each([
    ['2025-03-01 19:00', new Date(2025, 2, 1, 19, 0)],
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T19', new Date(2025, 2, 1, 19)],
    ['20250301', new Date(2025, 2, 1)],
  ])('%s is local time', (text, date) => {
    // The expected dates come from the local Date constructor (month 2 is March), so the cases
    // hold in whatever time zone the tests run.
    expect(isoDateTimeOrNull(text)?.getTime()).toBe(date.getTime());
  });

  it.each(['tomorrow', '', '2025-3-1', '2025-03-01T', '2025-03-01T12:00:00ZZ', null, undefined])('%j is no date', (text) => {
    // A trailing "T" fails since the pattern wants two hour digits after it, and "2025-3-1" since
    // month and day need two digits each. Null and undefined return before the pattern is tried.
    expect(isoDateTimeOrNull(text)).toBeNull();
  });
});

describe('LivestreamSchedule.fromJson', () => {
  it.each([
    ['no userId', { userId: undefined }],
    ['userId as numeric text', { userId: '3' }],
    ['id as text', { id: '1' }],
    ['no id', { id: null }],
  ])('rejects %s', (_n, extra) => {
    // The userId rows matter although the record has no such field: the reader checks it and then
    // discards it.
    expect(() => LivestreamSchedule.fromJson(schedule(extra))).toThrow(JsonReadError);
  });

  it('reads with defaults, and copies an object match info', () => {
    const info = { tournamentName: 'Giải Hà Nội Mở rộng' };
    // One input with three fallbacks: the number 12 becomes the text "12", "soon" is no date and
    // gives the clock time, and the absent platform, source type and status take their defaults.
    const s = LivestreamSchedule.fromJson(
      schedule({ title: 12, scheduledStart: 'soon', watchUrl: 'https://youtu.be/x', matchInfo: info }),
    );
    // toEqual also fails on an extra defined property, so this shows that userId is not carried
    // into the record.
    expect(s).toEqual({
      id: 1,
      platform: 'youtube',
      sourceType: 'tournamentMatch',
      title: '12',
      scheduledStart: now,
      status: 'scheduled',
      watchUrl: 'https://youtu.be/x',
      matchInfo: info,
    });
    // Equal content but a different object, so adding or replacing a key on the input later does
    // not alter the schedule.
    expect(s.matchInfo).not.toBe(info);
    expect(LivestreamSchedule.fromJson(schedule({})).title).toBe('');
  });
});

describe('LiveNowItem', () => {
  // Holds both pairs of names at once, so the source type alone decides which pair comes out.
  const info = { challengerName: 'Mai', opponentName: 'Lan', player1Name: 'An', player2Name: 'Bình', tournamentName: null };
  it.each([
    ['challenge_match', 'Mai', 'Lan'],
    ['tournament_match', 'An', 'Bình'],
  ])('a %s item names its players', (sourceType, p1, p2) => {
    const item = LiveNowItem.fromJson(schedule({ sourceType, matchInfo: info }));
    expect([LiveNowItem.player1Name(item), LiveNowItem.player2Name(item)]).toEqual([p1, p2]);
    expect(LiveNowItem.tournamentName(item)).toBeNull();
    // The item and its schedule each copy the same input, hence a comparison by content and not by
    // identity.
    expect(item.matchInfo).toEqual(item.schedule.matchInfo);
  });

  // Each outer entry is spread into arguments, so the first row passes the list `['x']` and the
  // second the plain text "x".
  it.each([[['x']], ['x']])('match info %j is none', (matchInfo) => {
    const item = LiveNowItem.fromJson(schedule({ matchInfo }));
    expect(item.matchInfo).toBeNull();
    expect(LiveNowItem.player1Name(item)).toBe('');
    // With no match info a player name is an empty text, while the tournament name is null.
    expect(LiveNowItem.tournamentName(item)).toBeNull();
  });

  it('fails as its schedule fails', () => {
    // The missing userId is found by the schedule reader, and the item lets that error pass.
    expect(() => LiveNowItem.fromJson({ id: 1 })).toThrow(JsonReadError);
  });
});

describe('accounts, eligible matches and go-live', () => {
  it('account flags are true only for true', () => {
    // The text "true" does not count as true, so `connected` is false.
    expect(LivestreamAccount.fromJson({ platform: 'facebook', connected: 'true', providerConfigured: true })).toEqual({
      platform: 'facebook',
      connected: false,
      providerConfigured: true,
      accountName: null,
    });
  });

  it('eligible tournament match: defaults, and categoryId is required', () => {
    // An unreadable scheduledTime gives null here, not the clock time as for a schedule. The bad
    // liveStream is dropped without rejecting the match.
    const m = EligibleTournamentMatch.fromJson({ id: 1, tournamentId: 2, categoryId: 3, scheduledTime: 'x', liveStream: 'x' });
    expect(m).toMatchObject({ source: 'all', tournamentName: '', categoryName: '', scheduledTime: null, liveStream: null, code: null });
    // categoryId is checked but not kept, so leaving it out still rejects.
    expect(() => EligibleTournamentMatch.fromJson({ id: 1, tournamentId: 2 })).toThrow(JsonReadError);
    expect(() => EligibleTournamentMatch.fromJson({ id: 1, tournamentId: '2', categoryId: 3 })).toThrow(JsonReadError);
  });

  it('eligible challenge: a numeric id becomes text, the user ids are required', () => {
    const c = EligibleChallengeMatch.fromJson({ id: 42, challengerId: 1, opponentId: 2, scheduledAt: '2025-06-02T10:00:00Z' });
    expect(c).toMatchObject({ id: '42', challengerName: '', opponentName: '', location: null });
    expect(c.scheduledAt?.toISOString()).toBe('2025-06-02T10:00:00.000Z');
    // Fails for the missing challengerId; the id "a" is acceptable.
    expect(() => EligibleChallengeMatch.fromJson({ id: 'a', opponentId: 2 })).toThrow(JsonReadError);
    // The challenge's own id is lenient: leaving it out gives an empty text, not an error.
    expect(EligibleChallengeMatch.fromJson({ challengerId: 1, opponentId: 2 }).id).toBe('');
  });

  it('go-live needs a schedule; a missing key is empty', () => {
    // Neither an absent schedule nor a text in its place is an object, and the whole answer is
    // rejected.
    expect(() => LivestreamGoLiveResult.fromJson({ rtmpIngestUrl: 'rtmp://x' })).toThrow(JsonReadError);
    expect(() => LivestreamGoLiveResult.fromJson({ schedule: 'x' })).toThrow(JsonReadError);
    const r = LivestreamGoLiveResult.fromJson({ schedule: schedule({ status: 'live' }), rtmpIngestUrl: 'rtmp://x' });
    expect([r.schedule.status, r.rtmpIngestUrl, r.streamKey]).toEqual(['live', 'rtmp://x', '']);
  });
});
