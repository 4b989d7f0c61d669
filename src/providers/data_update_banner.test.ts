/*
 * Checks the update banner from its pure helpers up to the whole store. The first tables pin how
 * an event payload and a page location each become scope keys, and which providers a location
 * reloads. The later cases drive a store through recordDataChanged, evaluate and confirm in that
 * order: recording alone raises nothing, evaluate compares the page's keys with what was
 * acknowledged, and confirm acknowledges them and returns the reload targets. Each of those cases
 * builds its own store, so no revision carries over from one to the next.
 */
import {
  createDataUpdateBannerStore,
  eventScopeKeys,
  refreshTargetQueryKey,
  refreshTargets,
  routeScopeKeys,
  toPositiveInt,
} from './data_update_banner';
import { categoryDetailProvider, tournamentsProvider } from './data_providers';

describe('eventScopeKeys', () => {
  // An id must be a number that truncates to at least 1: 5.9 gives tournament:5, while the string
  // '9', 0 and -2 give no key. The entityType pair comes last, so a match named both ways appears
  // twice; recordDataChanged puts the keys in a Set, so such an event without a revision still
  // advances the key by one, not two. The case of entityType is kept, which makes 'Club' and
  // 'club' different keys.
  it.each([
    [{ tournamentId: 5 }, ['tournament:5']],
    [{ tournamentId: 5.9, categoryId: 7, matchId: 9 }, ['tournament:5', 'category:7', 'match:9']],
    [{ matchId: '9' }, []],
    [{ matchId: 0, categoryId: -2 }, []],
    [{ entityType: 'match', entityId: 9 }, ['match:9']],
    [{ matchId: 9, entityType: 'match', entityId: 9 }, ['match:9', 'match:9']],
    [{ entityType: 'club', entityId: 3 }, ['club:3']],
    [{ entityType: 'Club', entityId: 3 }, ['Club:3']],
    [{ entityType: '', entityId: 3 }, []],
    [{ entityType: 'club', entityId: '3' }, []],
    [{ entityType: 'club' }, []],
    [{ scope: 'platform_settings' }, []],
    ['not a map', []],
    [null, []],
    [[{ tournamentId: 5 }], []],
  ])('%j gives %j', (payload, keys) => {
    expect(eventScopeKeys(payload)).toEqual(keys);
  });
});

describe('routeScopeKeys and refreshTargets', () => {
  // The query string is dropped by the URL parsing, and trailing segments such as edit or score
  // are ignored. The word create fails toPositiveInt where an id would stand, so
  // /tournaments/5/categories/create keeps just the tournament key. /clubs/3 gives no key, so a
  // recorded club:3 cannot raise the banner there.
  it.each([
    ['/tournaments/5', ['tournament:5']],
    ['/tournaments/5/edit', ['tournament:5']],
    ['/tournaments/5/manage?tab=staff', ['tournament:5']],
    ['/tournaments/5/categories/create', ['tournament:5']],
    ['/tournaments/5/categories/7', ['tournament:5', 'category:7']],
    ['/tournaments/5/categories/7/edit', ['tournament:5', 'category:7']],
    ['/matches/9', ['match:9']],
    ['/matches/9/score', ['match:9']],
    ['/tournaments', []],
    ['/tournaments/create', []],
    ['/tournaments/0', []],
    ['/home', []],
    ['/clubs/3', []],
    ['/players/4', []],
  ])('%s has the keys %j', (location, keys) => {
    expect(routeScopeKeys(location)).toEqual(keys);
  });

  // A location can have reload targets without having scope keys, as /clubs/3, /home and
  // /tournaments do, because OK may be pressed on a page other than the one that raised the
  // banner. The status in /tournaments?status=live is not read, so the target keeps status null.
  it.each([
    ['/matches/9/score', [{ provider: 'matchDetail', id: 9 }]],
    ['/matches/abc', []],
    ['/tournaments', [{ provider: 'tournaments', status: null }]],
    ['/tournaments?status=live', [{ provider: 'tournaments', status: null }]],
    ['/tournaments/5', [{ provider: 'tournamentDetail', id: 5 }]],
    [
      '/tournaments/5/categories/7',
      [
        { provider: 'tournamentDetail', id: 5 },
        { provider: 'categoryDetail', id: 7 },
        { provider: 'categoryMatches', id: 7 },
      ],
    ],
    ['/tournaments/create', []],
    [
      '/clubs/3',
      [
        { provider: 'clubDetail', id: 3 },
        { provider: 'clubMembers', id: 3 },
      ],
    ],
    ['/home', [{ provider: 'homeBootstrap' }]],
    ['/profile', []],
  ])('OK on %s reloads %j', (location, targets) => {
    expect(refreshTargets(location)).toEqual(targets);
  });

  it('uses the providers’ own keys', () => {
    // Both sides end in the same factory, so this checks that the target is routed to the right
    // one with its id, giving ['categoryDetail', 7].
    expect(refreshTargetQueryKey({ provider: 'categoryDetail', id: 7 })).toEqual(
      categoryDetailProvider(7).queryKey,
    );
    // A null status and an omitted one must both become ['tournaments', null]; with two different
    // keys, OK would miss the unfiltered list that a page watches.
    expect(refreshTargetQueryKey({ provider: 'tournaments', status: null })).toEqual(
      tournamentsProvider().queryKey,
    );
  });

  // The whole text must be digits with an optional plus sign, so '5a' is refused instead of being
  // read as 5. The long run of nines matches that pattern but is no safe integer: rounding could
  // turn it into another id.
  it.each([
    ['5', 5],
    ['+5', 5],
    ['05', 5],
    ['0', null],
    ['-3', null],
    ['5a', null],
    ['', null],
    ['99999999999999999999', null],
  ])('toPositiveInt(%j) is %j', (text, value) => {
    expect(toPositiveInt(text)).toBe(value);
  });
});

describe('banner revisions', () => {
  // A step holds one property, and its name picks the store call in the loop below. An expect step
  // may leave out keys when just the visibility matters.
  type Step =
    | { event: Record<string, unknown> }
    | { evaluate: string }
    | { ok: string }
    | { expect: { shown: boolean; keys?: string[] } };

  // In the first case the tournament key is acknowledged at 12: recording 12 or 11 leaves its
  // latest revision at 12, so nothing is pending, while 13 raises the banner again. Two match
  // events without a revision count up to 2, so a later server revision 1 changes nothing and 3
  // does. An evaluate that finds nothing pending returns early, which is why a raised banner
  // survives the move to /home.
  const cases: [string, Step[]][] = [
    [
      'an event for the page raises the banner; OK acknowledges it; the same or an older revision raises nothing; a newer one does',
      [
        { event: { tournamentId: 5, revision: 12 } },
        { evaluate: '/tournaments/5/categories/7' },
        { expect: { shown: true, keys: ['tournament:5'] } },
        { ok: '/tournaments/5/categories/7' },
        { expect: { shown: false } },
        { event: { tournamentId: 5, revision: 12 } },
        { event: { tournamentId: 5, revision: 11 } },
        { evaluate: '/tournaments/5/categories/7' },
        { expect: { shown: false } },
        { event: { tournamentId: 5, revision: 13 } },
        { evaluate: '/tournaments/5/categories/7' },
        { expect: { shown: true, keys: ['tournament:5'] } },
      ],
    ],
    [
      'a key never acknowledged raises the banner even with a lower revision than another key',
      [
        { event: { tournamentId: 5, revision: 12 } },
        { evaluate: '/tournaments/5/categories/7' },
        { ok: '/tournaments/5/categories/7' },
        { event: { categoryId: 7, revision: 10 } },
        { evaluate: '/tournaments/5/categories/7' },
        { expect: { shown: true, keys: ['category:7'] } },
      ],
    ],
    [
      'events for another tournament, a club or the lists raise nothing',
      [
        { event: { tournamentId: 6, revision: 3 } },
        { evaluate: '/tournaments/5' },
        { event: { entityType: 'club', entityId: 3, revision: 4 } },
        { evaluate: '/clubs/3' },
        { event: { tournamentId: 5, revision: 5 } },
        { evaluate: '/tournaments' },
        { evaluate: '/tournaments/create' },
        { expect: { shown: false } },
      ],
    ],
    [
      'events without a revision advance the key by one each, and OK acknowledges what was counted',
      [
        { event: { matchId: 9 } },
        { evaluate: '/matches/9' },
        { expect: { shown: true, keys: ['match:9'] } },
        { ok: '/matches/9' },
        { event: { matchId: 9 } },
        { evaluate: '/matches/9/score' },
        { expect: { shown: true, keys: ['match:9'] } },
      ],
    ],
    [
      'a server revision after phone-less counting is compared on the same key only',
      [
        { event: { matchId: 9 } },
        { event: { matchId: 9 } },
        { evaluate: '/matches/9' },
        { ok: '/matches/9' },
        // Counted up to 2; the server's revision 1 is not newer, its 3 is.
        { event: { matchId: 9, revision: 1 } },
        { evaluate: '/matches/9' },
        { expect: { shown: false } },
        { event: { matchId: 9, revision: 3 } },
        { evaluate: '/matches/9' },
        { expect: { shown: true } },
      ],
    ],
    [
      'the banner stays across page changes; OK elsewhere still acknowledges its keys',
      [
        { event: { tournamentId: 5, revision: 8 } },
        { evaluate: '/tournaments/5' },
        { evaluate: '/home' },
        { expect: { shown: true, keys: ['tournament:5'] } },
        { ok: '/home' },
        { evaluate: '/tournaments/5' },
        { expect: { shown: false } },
      ],
    ],
    [
      'a newer revision while shown updates the banner without hiding it',
      [
        { event: { tournamentId: 5, revision: 12 } },
        { evaluate: '/tournaments/5/categories/7' },
        { event: { tournamentId: 5, revision: 15 } },
        { event: { categoryId: 7, revision: 15 } },
        { evaluate: '/tournaments/5/categories/7' },
        { expect: { shown: true, keys: ['tournament:5', 'category:7'] } },
      ],
    ],
    [
      'nothing new on the page keeps the banner as it was raised',
      [
        { event: { tournamentId: 5, categoryId: 7, revision: 4 } },
        { evaluate: '/tournaments/5/categories/7' },
        { evaluate: '/tournaments/5' },
        { expect: { shown: true, keys: ['tournament:5', 'category:7'] } },
      ],
    ],
  ];

  it.each(cases)('%s', (_name, steps) => {
    const store = createDataUpdateBannerStore();
    // Steps share one store and depend on the revisions left by the steps before them, so their
    // order is part of each case.
    for (const step of steps) {
      if ('event' in step) store.getState().recordDataChanged(step.event);
      else if ('evaluate' in step) store.getState().evaluate(step.evaluate);
      else if ('ok' in step) store.getState().confirm(step.ok);
      else {
        // The state is read again at this step because zustand replaces the state object on every
        // set; a snapshot from before the loop would stay at the empty state.
        const s = store.getState();
        expect(s.showDataUpdatePrompt).toBe(step.expect.shown);
        // Object.keys follows insertion order here, so this also checks that keys keep the page's
        // order, tournament before category. The revisions stored under them are not compared.
        if (step.expect.keys) expect(Object.keys(s.promptRevisions)).toEqual(step.expect.keys);
      }
    }
  });

  it('acknowledges each key at its own latest revision, not the banner’s highest', () => {
    const store = createDataUpdateBannerStore();
    store.getState().recordDataChanged({ tournamentId: 5, revision: 3 });
    store.getState().recordDataChanged({ categoryId: 7, revision: 20 });
    store.getState().evaluate('/tournaments/5/categories/7');
    store.getState().confirm('/tournaments/5/categories/7');
    // If both keys were acknowledged at the banner's highest revision, 20, the tournament's
    // revision 4 below would count as already seen. Acknowledged at its own 3, it is newer.
    expect(store.getState().acknowledgedRevisionByScope).toEqual({ 'tournament:5': 3, 'category:7': 20 });
    // A later server revision 4 for the tournament is still news.
    store.getState().recordDataChanged({ tournamentId: 5, revision: 4 });
    // This page has no category key, so the tournament's 4 against 3 is the one thing that can
    // raise the banner.
    store.getState().evaluate('/tournaments/5');
    expect(store.getState().showDataUpdatePrompt).toBe(true);
  });

  // Each row holds a name, the event, the page that raises the banner, the page where OK is
  // pressed and the expected targets in order. On the same page, the acknowledged keys would add
  // tournamentDetail 5, categoryDetail 7 and categoryMatches 7 a second time; sameTarget compares
  // provider and id, so three targets remain instead of six.
  it.each([
    [
      'another page: its own providers, then those behind the acknowledged keys',
      { tournamentId: 5, categoryId: 7, revision: 1 },
      '/tournaments/5/categories/7',
      '/clubs/3',
      [
        { provider: 'clubDetail', id: 3 },
        { provider: 'clubMembers', id: 3 },
        { provider: 'tournamentDetail', id: 5 },
        { provider: 'categoryDetail', id: 7 },
        { provider: 'categoryMatches', id: 7 },
      ],
    ],
    [
      'the same page: each provider once',
      { tournamentId: 5, categoryId: 7, revision: 1 },
      '/tournaments/5/categories/7',
      '/tournaments/5/categories/7',
      [
        { provider: 'tournamentDetail', id: 5 },
        { provider: 'categoryDetail', id: 7 },
        { provider: 'categoryMatches', id: 7 },
      ],
    ],
    [
      'a match key pressed on home',
      { matchId: 9, revision: 1 },
      '/matches/9',
      '/home',
      [{ provider: 'homeBootstrap' }, { provider: 'matchDetail', id: 9 }],
    ],
  ])('OK returns the targets to reload: %s', (_name, event, raisedOn, okOn, targets) => {
    const store = createDataUpdateBannerStore();
    store.getState().recordDataChanged(event);
    // confirm takes the acknowledged keys from promptRevisions, which evaluate fills. Without this
    // call it would return the targets of the OK page alone.
    store.getState().evaluate(raisedOn);
    expect(store.getState().confirm(okOn)).toEqual(targets);
  });
});
