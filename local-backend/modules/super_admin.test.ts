// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { listActiveSlides } from './super_admin_assets.ts';
import { athleteLockOf } from './super_admin_locks.ts';

/**
 * Settings, locks and slides saved through this kit live in its backend, which the tests also read
 * directly as `kit.backend.ctx`.
 */
const kit = withBackend();
const admin = () => kit.tokenOf('admin@ventrio.test');

describe('the administration routes', () => {
  // Each row is a method and a path. The ids matter little here, since the guard in front of the
  // routes answers before a handler looks anything up.
  it.each([
    ['GET', '/super-admin/system'],
    ['GET', '/super-admin/settings'],
    ['PATCH', '/super-admin/settings'],
    ['GET', '/super-admin/athletes'],
    ['PATCH', '/super-admin/athletes/4/lock'],
    ['PATCH', '/super-admin/tournaments/1/lock'],
    ['PATCH', '/super-admin/rank-approvals/22/approve'],
    ['POST', '/super-admin/slides'],
    ['DELETE', '/super-admin/slides/1'],
  ])('refuse %s %s to anyone but a super administrator', async (method, path) => {
    // One body serves every writing route: `lockDays` suits the lock routes and `rank` the
    // approval, so a refusal can't be put down to a missing field there.
    const body = method === 'GET' ? undefined : { lockDays: 3, rank: 'A' };
    expect((await kit.call(method, path, body)).status).toBe(401);
    const organizer = await kit.tokenOf('organizer@ventrio.test');
    // The organizer is signed in but lacks the role, so the answer moves from 401 to 403.
    const refused = await kit.call<{ code: string }>(method, path, body, organizer);
    expect([refused.status, refused.body.code]).toEqual([403, 'forbidden']);
  });

  it('saves settings and refuses contact links that are neither http(s) nor a path', async () => {
    const t = await admin();
    const bad = await kit.call('PATCH', '/super-admin/settings', { website: 'javascript:alert(1)' }, t);
    expect(bad.status).toBe(400);
    const ok = await kit.call('PATCH', '/super-admin/settings', { homepageVariant: 'tet', website: '/about' }, t);
    expect(ok.status).toBe(200);
    // Reading the value back through the public settings route shows that the console and the
    // platform share one set of settings.
    expect((await kit.call<{ homepageVariant: string }>('GET', '/platform/settings')).body.homepageVariant).toBe('tet');
  });

  it('locks an athlete out until unlocked, with the history newest first', async () => {
    const t = await admin();
    const player = await kit.tokenOf('player@ventrio.test');
    // Zero is below the smallest lock of 1 day, so it is refused before anything changes and
    // leaves no event in the history checked below.
    expect((await kit.call('PATCH', '/super-admin/athletes/4/lock', { lockDays: 0 }, t)).status).toBe(400);
    expect((await kit.call('PATCH', '/super-admin/athletes/4/lock', { lockDays: 7 }, t)).status).toBe(200);
    // The player's token was issued before the lock, so a 401 here means that a lock also ends
    // sessions that are already open.
    expect((await kit.call('GET', '/users/me', undefined, player)).status).toBe(401);
    const lock = athleteLockOf(kit.backend.ctx, 4);
    // The end and the moment of the lock come from two separate clock readings. A precision of -3
    // accepts a difference below 500 ms around 604,800,000 ms.
    expect(Date.parse(lock!.lockedUntil) - Date.parse(lock!.lockedAt!)).toBeCloseTo(7 * 86_400_000, -3);
    expect((await kit.call('PATCH', '/super-admin/athletes/1/lock', { lockDays: 7 }, t)).status).toBe(404);
    await kit.call('PATCH', '/super-admin/athletes/4/unlock', undefined, t);
    expect(athleteLockOf(kit.backend.ctx, 4)).toBeNull();
    const history = await kit.call<{ data: { action: string; lockDays?: number; performedBy: { fullName: string } }[] }>(
      'GET',
      '/super-admin/athletes/4/lock-history?page=1&limit=50',
      undefined,
      t,
    );
    // An unlock is recorded without a number of days and the field is then left out, hence
    // `undefined`.
    expect(history.body.data.map((e) => [e.action, e.lockDays])).toEqual([
      ['unlock', undefined],
      ['lock', 7],
    ]);
    expect(history.body.data[0].performedBy.fullName).toBe('Nguyễn Quốc Minh');
  });

  it('locks a tournament on its own page', async () => {
    const t = await admin();
    await kit.call('PATCH', '/super-admin/tournaments/1/lock', undefined, t);
    expect((await kit.call<{ isLocked: boolean }>('GET', '/tournaments/1')).body.isLocked).toBe(true);
  });

  it('approves a waiting rank and records it', async () => {
    const t = await admin();
    const pending = await kit.call<{ data: { id: number; rankPending: string }[] }>(
      'GET',
      '/super-admin/rank-approvals?status=pending&page=1&limit=20',
      undefined,
      t,
    );
    // The single waiting row is the request that the module's own seed files for B1.
    expect(pending.body.data.map((r) => [r.id, r.rankPending])).toEqual([[22, 'B1']]);
    expect((await kit.call('PATCH', '/super-admin/rank-approvals/22/approve', { rank: 'B1' }, t)).status).toBe(200);
    const history = await kit.call<{ eventType: string }[]>('GET', '/super-admin/rank-approvals/22/history?limit=100', undefined, t);
    expect(history.body.map((e) => e.eventType)).toEqual(['approved', 'request']);
  });

  it('keeps slides in position order, refuses unsafe links, and serves the active ones to home', async () => {
    const t = await admin();
    // Position 0 puts this slide ahead of the seeded ones, and the empty picture is accepted
    // because a slide must have only a title and a link.
    const slide = { title: 'Mới', linkUrl: '/clubs', imageUrl: '', position: 0, isActive: true };
    expect((await kit.call('POST', '/super-admin/slides', { ...slide, linkUrl: 'javascript:alert(1)' }, t)).status).toBe(400);
    expect((await kit.call('POST', '/super-admin/slides', slide, t)).status).toBe(201);
    // An update replaces all editable fields, so the full body is sent even though hiding the
    // slide needs only `isActive`.
    await kit.call('PATCH', '/super-admin/slides/1', { title: 'Ẩn', linkUrl: '/x', imageUrl: '', position: 1, isActive: false }, t);
    // The last, empty title belongs to a seeded slide, since seeding doesn't pass through the
    // check that demands a title. Testing for `title` narrows the type shared with sponsors.
    expect(listActiveSlides(kit.backend.ctx).map((s) => ('title' in s ? s.title : ''))).toEqual(['Mới', 'Đăng ký giải Mở rộng Hà Nội', '']);
    // The home page's own endpoint serves the same active slides.
    const home = await kit.call<{ title: string }[]>('GET', '/platform/slides');
    expect(home.body.map((s) => s.title)).toEqual(['Mới', 'Đăng ký giải Mở rộng Hà Nội', '']);
  });
});
