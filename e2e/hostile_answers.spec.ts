import { test, expect } from './fixtures.ts';

// A failed load shows "Lỗi: " and a text in the user's language: never a
// reader's detail, a class name or the HTTP client's English description.

test('a tournament page shows a localised error for an unreadable answer and for a dropped connection', async ({
  page,
  request,
  backend,
  control,
}) => {
  const stored = (await (await request.get(`${backend.url}/api/tournaments/2`)).json()) as Record<string, unknown>;
  await control.fault({ path: '/tournaments/2', method: 'GET', status: 200, body: { ...stored, venue: 5 } });
  await page.goto('/tournaments/2');
  const alert = page.getByRole('alert').filter({ visible: true });
  await expect(alert).toHaveText('Lỗi: Đã xảy ra lỗi.');

  await control.reset();
  await control.fault({ path: '/tournaments/2', method: 'GET', dropConnection: true });
  await page.reload();
  await expect(alert).toHaveText('Lỗi: Không kết nối được máy chủ. Kiểm tra mạng hoặc thử lại sau.');
  await expect(page.getByText(/ApiError|Network Error|expected/)).toHaveCount(0);
});
