import { expect } from './fixtures.ts';
import { callAs, test } from './friends_helpers.ts';
import { card, detail, openNotification } from './notifications_helpers.ts';

// B (athlete 140) is invited by the player (a doubles partner) and by the
// organizer (tournament staff, a club board role, a friend request, then a
// challenge); B answers each from its detail page, the inviting side's inbox
// shows the outcome.
const B = 'vdv140@ventrio.test';
const PLAYER = 'player@ventrio.test';
const ORGANIZER = 'organizer@ventrio.test';

test('B answers doubles, staff and club role invitations from their detail pages', async ({
  phoneOf,
  request,
  control,
}) => {
  const pair = await callAs(request, PLAYER, 'POST', '/categories/22/registrations/doubles', {
    partnerPlayerId: 1140,
    teamName: 'Tuấn / Đôi',
  });
  expect(pair.status).toBe(201);
  expect(
    (await callAs(request, ORGANIZER, 'POST', '/tournaments/1/staff', { userId: 140, role: 'member' }))
      .status,
  ).toBe(201);
  expect(
    (
      await callAs(request, ORGANIZER, 'POST', '/clubs/1/role-invites', {
        userId: 140,
        role: 'vice_president',
      })
    ).status,
  ).toBe(201);

  const b = await phoneOf(B);

  // Doubles: the facts, then accept (twice tapped, sent once) → the category page.
  await openNotification(b, 'Lời mời đánh đôi');
  await expect(detail(b).getByTestId('notification-facts')).toContainText('Hành động: Mời');
  await detail(b).getByRole('button', { name: 'Chấp nhận' }).dblclick();
  await expect(b).toHaveURL(/\/tournaments\/2\/categories\/22$/);
  expect(
    (await control.requests()).filter((r) => r.method === 'POST' && /\/teams\/\d+\/accept$/.test(r.path)),
  ).toHaveLength(1);

  // Staff: the inviter and tournament lines, decline → the tournament page.
  await openNotification(b, 'Lời mời tham gia BTC');
  await expect(detail(b)).toContainText('Người mời: ');
  await detail(b).getByRole('button', { name: 'Từ chối' }).click();
  await expect(b).toHaveURL(/\/tournaments\/1$/);

  // Club role: the role label, accept → the club's board tab.
  await openNotification(b, 'Lời mời Ban chủ nhiệm');
  await expect(detail(b)).toContainText('Vai trò: Phó chủ nhiệm');
  await detail(b).getByRole('button', { name: 'Chấp nhận' }).click();
  await expect(b).toHaveURL(/\/clubs\/1\?tab=board$/);

  // Each answered notification is read now.
  await b.goto('/notifications');
  for (const title of ['Lời mời đánh đôi', 'Lời mời tham gia BTC', 'Lời mời Ban chủ nhiệm']) {
    await expect(card(b, title)).not.toHaveAttribute('data-unread', 'true');
  }

  // The inviting side hears the outcomes.
  const player = await phoneOf(PLAYER);
  await player.goto('/notifications');
  await expect(card(player, 'Partner đã chấp nhận')).toBeVisible();
  const organizer = await phoneOf(ORGANIZER);
  await organizer.goto('/notifications');
  await expect(card(organizer, 'Lời mời tham gia BTC đã bị từ chối')).toBeVisible();
  await expect(card(organizer, 'Lời mời Ban chủ nhiệm đã được chấp nhận')).toBeVisible();
  // The stand-in holds the answers.
  const members = await callAs(request, ORGANIZER, 'GET', '/clubs/1/members');
  expect(JSON.stringify(members.body)).toContain('"userId":140');
});

test('B accepts a friend request and then a challenge from their detail pages', async ({
  phoneOf,
  request,
}) => {
  expect(
    (await callAs(request, ORGANIZER, 'POST', '/friends/requests', { addresseeUserId: 140 })).status,
  ).toBe(201);
  const b = await phoneOf(B);

  await openNotification(b, 'Bạn nhận được lời mời kết bạn');
  await detail(b).getByRole('button', { name: 'Chấp nhận' }).click();
  await expect(b.getByText('Đã lưu thành công')).toBeVisible();
  // The answered request leaves the page, the friends button with it.
  await expect(detail(b).getByRole('button', { name: 'Bạn bè' })).toHaveCount(0);

  const at = new Date(Date.now() + 3 * 86_400_000).toISOString();
  const challenge = await callAs(request, ORGANIZER, 'POST', '/challenges', {
    opponentUserId: 140,
    scheduledAt: at,
    location: 'CLB Sông Hàn',
    format: 'best_of_5',
  });
  expect(challenge.status).toBe(201);

  await openNotification(b, 'Bạn nhận được lời mời thách đấu');
  const summary = detail(b).getByTestId('challenge-summary');
  await expect(summary).toContainText('Địa điểm: CLB Sông Hàn');
  await expect(summary).toContainText('Thể thức: Best of 5');
  await detail(b).getByRole('button', { name: 'Chấp nhận' }).click();
  await expect(b.getByText('Đã lưu thành công')).toBeVisible();
  // Re-read: no longer pending, so only the challenges button stays.
  await expect(detail(b).getByRole('button', { name: 'Đề xuất giờ khác' })).toHaveCount(0);
  await expect(detail(b).getByRole('button', { name: 'Thách đấu' })).toBeVisible();

  const organizer = await phoneOf(ORGANIZER);
  await organizer.goto('/notifications');
  await expect(card(organizer, 'Lời mời kết bạn đã được chấp nhận')).toBeVisible();
  await expect(card(organizer, 'Thách đấu đã được chấp nhận')).toBeVisible();
  await card(organizer, 'Thách đấu đã được chấp nhận').getByRole('button').first().click();
  await detail(organizer).getByRole('button', { name: 'Thách đấu' }).click();
  await expect(organizer).toHaveURL(/\/profile\/challenges\?focus=matches$/);
});
