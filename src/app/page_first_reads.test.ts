import { firstReadsAt } from './page_first_reads';

describe('firstReadsAt', () => {
  it.each([
    ['/players', [['/players', { page: 1, limit: 6 }]], []],
    ['/players/', [['/players', { page: 1, limit: 6 }]], []],
    ['/news', [['/news', { page: 1, limit: 12 }]], []],
    ['/notifications', [], [['/notifications']]],
    ['/profile/super-admin', [], [['/super-admin/system']]],
    [
      '/clubs/7',
      [['/clubs/7'], ['/clubs/7/members']],
      [['/clubs/7/members/me'], ['/clubs/7/role-invites/mine']],
    ],
    // The route table reads "007" as club 7.
    [
      '/clubs/007/',
      [['/clubs/7'], ['/clubs/7/members']],
      [['/clubs/7/members/me'], ['/clubs/7/role-invites/mine']],
    ],
  ])('a link to %s sends its page first reads', (path, reads, signedIn) => {
    const got = firstReadsAt(path);
    expect(got?.reads).toEqual(reads);
    expect(got?.signedIn ?? []).toEqual(signedIn);
  });

  it.each([
    '/',
    '/clubs',
    '/clubs/abc',
    '/clubs/7/edit',
    '/clubs/99999999999999999999',
    '/news/some-article',
    '/tournaments',
  ])('a link to %s sends none', (path) => expect(firstReadsAt(path)).toBeNull());
});
