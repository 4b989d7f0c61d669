/*
 * Checks what the watch page embeds for a given schedule: a player for an accepted address, a
 * message for a refused one or for a stream that has not begun. The journeys edit `watchUrl`
 * directly in the backend's data, so each edit has to come before the load that should see it.
 */
import { expect, test } from './fixtures.ts';
import { livestreamDb, signInAs, topPage } from './livestream_helpers.ts';

// Every journey starts from the stand-in's own data.
test.beforeEach(({ control }) => void control);

// Set on the context before a journey opens any page, so embedded frames are covered too.
test.beforeEach(async ({ page }) => {
  // The video platforms are not reachable here; their frames get an empty page.
  await page.context().route(/youtube-nocookie\.com|facebook\.com|ytimg\.com/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body></body></html>' }),
  );
});

test('a live stream opens from the hub in the privacy-enhanced player', async ({ page, request, backend }) => {
  await signInAs(page, request, 'player@ventrio.test');
  // The backend's own object: setting its `watchUrl` changes what the app is served next.
  const live = livestreamDb(backend.server).schedules.find((s) => s.status === 'live')!;
  // A platform's /live/<id> address is accepted as well.
  live.watchUrl = 'https://www.youtube.com/live/ventrioLive01?si=share';
  await page.goto('/livestream');
  await topPage(page, 'livestream-hub').getByTestId('live-now-card').first().click();
  const watch = topPage(page, 'livestream-watch');
  const frame = watch.getByTestId('stream-frame');
  // The id is taken from the `/live/` path and put into an embed address on the other host; the
  // `si=share` query is dropped.
  await expect(frame).toHaveAttribute(
    'src',
    'https://www.youtube-nocookie.com/embed/ventrioLive01?autoplay=1&playsinline=1&rel=0&modestbranding=1&fs=1&iv_load_policy=3&enablejsapi=1',
  );
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(watch.getByTestId('watch-info')).toContainText('Phạm Minh Tuấn vs Lê Đình Hiếu');
  await expect(watch.getByTestId('watch-info')).toContainText('Bàn 1');
  await expect(watch.getByRole('button', { name: 'Chia sẻ' })).toBeVisible();
});

test('a crafted watch address renders nothing but the no-stream state', async ({ page, request, backend }) => {
  await signInAs(page, request, 'player@ventrio.test');
  const live = livestreamDb(backend.server).schedules.find((s) => s.status === 'live')!;
  // If this were pasted into markup, the quote would close the attribute and the rest would become
  // elements that set `__pwned` to 1 or 2.
  live.watchUrl = 'https://www.youtube.com/watch?v="><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
  // Opened by its id, without passing through the hub's card.
  await page.goto(`/livestream/watch/${live.id}`);
  const watch = topPage(page, 'livestream-watch');
  await expect(watch.getByTestId('watch-no-stream')).toHaveText('Hiện chưa có trận nào đang được livestream.');
  await expect(watch.locator('iframe, script, img')).toHaveCount(0);
  // Still undefined, so neither the image handler nor the script ran, even for an element that was
  // removed again before the count above.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  // Nor is any other host embedded.
  live.watchUrl = 'https://evil.example/embed/ventrioLive01';
  // The page is already showing the previous answer; reloading makes it start over with the new
  // address.
  await page.reload();
  await expect(watch.getByTestId('watch-no-stream')).toBeVisible();
  await expect(watch.locator('iframe')).toHaveCount(0);
});

test('a stream that is not on air yet shows the not-live panel', async ({ page, request }) => {
  await signInAs(page, request, 'player@ventrio.test');
  // Schedule 2 has not been started in the data each journey begins with, so opening its address
  // directly must give the panel in place of a player.
  await page.goto('/livestream/watch/2');
  const watch = topPage(page, 'livestream-watch');
  await expect(watch.getByTestId('watch-not-live')).toContainText('Buổi livestream chưa bắt đầu');
  await expect(watch.getByTestId('watch-info')).toContainText('Live lúc: 08:30 30/03/2025');
});
