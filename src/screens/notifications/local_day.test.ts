/*
 * Checks that a time with a zone is shown as the phone's calendar day, while other texts keep the
 * day they are written with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDayOf } from './local_day';

// The phone of these cases is at UTC+7.
const zone = process.env.TZ;
beforeAll(() => {
  // At this zone 23:34 UTC on the 26th is 06:34 on the 27th.
  process.env.TZ = 'Asia/Ho_Chi_Minh';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('localDayOf', () => {
  // Month 13 fits the zone pattern but makes an invalid Date, hence the fallback.
  it.each([
    ['an instant late in the UTC day is the next local day', '2026-12-26T23:34:00.000Z', '27-12-2026'],
    ['an instant with its own offset', '2026-12-27T06:34:00+07:00', '27-12-2026'],
    ['an offset without a colon', '2026-12-26T23:34:00+0000', '27-12-2026'],
    ['early in the UTC day stays that day', '2026-12-27T01:00:00Z', '27-12-2026'],
    ['a time without zone is taken as written', '2026-12-26T23:34:00', '26-12-2026'],
    ['a bare date is taken as written', '2026-12-26', '26-12-2026'],
    ['an impossible date falls back to the text', '2026-13-40T23:34:00Z', '40-13-2026'],
  ])('%s', (_name, text, want) => {
    expect(localDayOf(text)).toBe(want);
  });
});
