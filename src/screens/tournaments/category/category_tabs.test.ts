/*
 * Checks which tabs each category format gets and at which index, how they are labelled, and when
 * the matches list grows. Both functions under test are pure, so plain inputs and compared results
 * are enough.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { categoryTabs, nextVisibleMatchCount } from './category_tabs';

const l10n = new AppLocalizations('vi');
/**
 * Joins index and kind, as in "2:bracket", so one comparison covers order, numbering and presence.
 */
const kinds = (format: string, hasMyTeam: boolean) =>
  categoryTabs({ format, hasMyTeam, listTitle: 'Danh sách VĐV', languageCode: 'vi', l10n }).map(
    (t) => `${t.index}:${t.kind}`,
  );

describe('category tabs', () => {
  it.each([
    ['round_robin', false, ['0:entries', '1:matches', '2:standings']],
    ['single_elimination', true, ['0:entries', '1:matches', '2:bracket', '3:myTeam']],
    ['group_knockout', true, ['0:entries', '1:matches', '2:bracket', '3:standings', '4:myTeam']],
    ['swiss', true, ['0:entries', '1:matches', '2:myTeam']],
  ])('%s (my team %s)', (format, myTeam, expected) => expect(kinds(format, myTeam)).toEqual(expected));

  it('names the standings tab in place', () => {
    const en = categoryTabs({
      format: 'round_robin',
      hasMyTeam: false,
      listTitle: 'x',
      languageCode: 'en',
      l10n: new AppLocalizations('en'),
    });
    expect(en.map((t) => t.label)).toEqual(['x', 'Matches', 'Standings']);
    expect(
      categoryTabs({ format: 'round_robin', hasMyTeam: false, listTitle: 'x', languageCode: 'vi', l10n })[2]
        .label,
    ).toBe('Bảng xếp hạng');
  });

  it('grows the matches list by ten near the end, up to the filtered count', () => {
    // The page scrolls to 1000 and 25 matches pass the filter. With a paging distance of 160,
    // growth starts at 1000 - 160 = 840.
    const at = (visible: number, scrollTop: number, selectedTab = 1) =>
      nextVisibleMatchCount({ selectedTab, scrollTop, maxScroll: 1000, visible, filtered: 25 });
    expect(at(10, 839)).toBe(10);
    expect(at(10, 840)).toBe(20);
    // 20 + 10 would be 30, so the count is capped at the 25 filtered matches.
    expect(at(20, 1000)).toBe(25);
    expect(at(25, 1000)).toBe(25);
    // Tab 2 is not the matches tab, so scrolling to the end changes nothing.
    expect(at(10, 1000, 2)).toBe(10);
  });
});
