/*
 * Checks the password-reset request and the sign-in gate by driving the real screens against a
 * fake server. `answerReset` decides the server's answer and records each body in `requests`, so a
 * test can compare what was sent with what the page shows. The navigation tests choose the
 * starting history with care, because whether a page lies below decides between popping and going
 * to a fixed address. Texts are looked up in Vietnamese, which is set before each test, unless a
 * test switches the language itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { localeProvider } from '../../providers/locale_provider';
import { api, renderAuthFlow, server, where } from './auth_test_kit';

/**
 * Shared by the tests of this file and replaced before each one; otherwise a body sent by an
 * earlier test would break the exact comparisons below.
 */
let requests: unknown[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
beforeEach(() => {
  requests = [];
  // The locale store outlives a test, and one test below switches it to English, so it is set
  // again every time.
  localeProvider.setState({ localeCode: 'vi' });
});
// Removes the handlers added through `server.use`, so one test's answer cannot reach the next.
afterEach(() => server.resetHandlers());

/**
 * The body is recorded before `respond` runs, so a request counts even when its answer is delayed
 * or is an error.
 */
function answerReset(respond: () => Response | Promise<Response>) {
  server.use(
    http.post(api('/auth/forgot-password'), async ({ request }) => {
      requests.push(await request.json());
      return respond();
    }),
  );
}

describe('ForgotPasswordScreen', () => {
  it('refuses an address without an at sign and sends nothing', async () => {
    const user = userEvent.setup();
    answerReset(() => HttpResponse.json({ success: true }));
    renderAuthFlow(['/forgot-password']);
    await user.type(screen.getByLabelText('Email'), 'an.example.vn');
    await user.click(screen.getByRole('button', { name: 'Gửi link đặt lại' }));
    expect(await screen.findByText('Email không hợp lệ')).toBeInTheDocument();
    // The server would have answered with success, so an empty list shows that validation stopped
    // the submit before the request.
    expect(requests).toEqual([]);
  });

  it('sends the trimmed address and shows it in the success view; back to login pops', async () => {
    const user = userEvent.setup();
    answerReset(async () => {
      // Keeps the request open long enough for the disabled button to be seen below.
      await delay(50);
      return HttpResponse.json({ success: true });
    });
    // The reset page is pushed over /login so that there is a page to pop back to.
    const router = renderAuthFlow(['/login']);
    await act(() => router.navigate('/forgot-password'));
    await user.type(screen.getByLabelText('Email'), '  an@example.vn ');
    await user.click(screen.getByRole('button', { name: 'Gửi link đặt lại' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Gửi link đặt lại' })).toBeDisabled());
    const success = await screen.findByTestId('forgot-password-success');
    expect(success).toHaveTextContent('Đã gửi email');
    expect(success).toHaveTextContent('an@example.vn');
    expect(requests).toEqual([{ email: 'an@example.vn' }]);
    await user.click(screen.getByRole('button', { name: 'Quay lại đăng nhập' }));
    await waitFor(() => expect(where(router)).toBe('/login'));
    // The address alone would be /login either way. POP shows that the existing entry was reopened
    // instead of /login being navigated to anew.
    expect(router.state.historyAction).toBe('POP');
  });

  it('sends one request for three Enter presses while it is busy', async () => {
    const user = userEvent.setup();
    answerReset(async () => {
      await delay(150);
      return HttpResponse.json({ success: true });
    });
    renderAuthFlow(['/forgot-password']);
    // All three presses are meant to fall within the 150 ms the answer takes. The first one sets
    // `busy`; the other two must not add a second body to `requests`.
    await user.type(screen.getByLabelText('Email'), 'an@example.vn{Enter}{Enter}{Enter}');
    expect(await screen.findByTestId('forgot-password-success')).toHaveTextContent('an@example.vn');
    expect(requests).toEqual([{ email: 'an@example.vn' }]);
  });

  it('back to login goes to the sign-in page when there is nothing to pop', async () => {
    const user = userEvent.setup();
    answerReset(() => HttpResponse.json({ success: true }));
    // With a single entry `pop()` has nowhere to go, so the button must take its fallback to
    // /login.
    const router = renderAuthFlow(['/forgot-password']);
    await user.type(screen.getByLabelText('Email'), 'an@example.vn');
    await user.click(screen.getByRole('button', { name: 'Gửi link đặt lại' }));
    await user.click(await screen.findByRole('button', { name: 'Quay lại đăng nhập' }));
    await waitFor(() => expect(where(router)).toBe('/login'));
  });

  // An HTTP 500 and a failed connection both end in the screen's `catch`, so both rows expect the
  // same text.
  it.each([
    ['a server error', () => HttpResponse.json({ code: 'unknown_error', message: 'boom' }, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('%s shows the error box in the current language and keeps the address', async (_name, respond) => {
    const user = userEvent.setup();
    answerReset(respond);
    renderAuthFlow(['/forgot-password']);
    await user.type(screen.getByLabelText('Email'), 'an@example.vn');
    // The language changes after the form is drawn and before the submit. From here on the labels
    // are English, and the error must be too.
    act(() => localeProvider.setState({ localeCode: 'en' }));
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByTestId('forgot-password-error')).toHaveTextContent(
      'Unable to send email, please try again.',
    );
    expect(screen.getByLabelText('Email')).toHaveValue('an@example.vn');
    expect(screen.getByRole('button', { name: 'Send reset link' })).toBeEnabled();
  });
});

describe('AuthRequiredScreen', () => {
  // A `returnTo` with its own query must arrive as one escaped value, with '?' as %3F and '=' as
  // %3D. An empty string and null must both leave the parameter out.
  it.each([
    [
      '/clubs/2?tab=members',
      '/login?returnTo=%2Fclubs%2F2%3Ftab%3Dmembers',
      '/register?returnTo=%2Fclubs%2F2%3Ftab%3Dmembers',
    ],
    ['', '/login', '/register'],
    [null, '/login', '/register'],
  ])('returnTo %j leads to %s and %s', async (returnTo, login, register) => {
    const user = userEvent.setup();
    const router = renderAuthFlow(['/home', '/auth-required'], { authRequiredReturnTo: returnTo });
    // A string name has to match the whole label, so the button 'Tiếp tục xem không cần đăng nhập'
    // is not found by mistake.
    await user.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    await waitFor(() => expect(where(router)).toBe(login));
    // Works only because login was pushed over the gate; had it replaced the gate, this step would
    // open /home and the register button would not be found.
    await act(() => router.navigate(-1));
    await user.click(await screen.findByRole('button', { name: 'Đăng ký tài khoản' }));
    await waitFor(() => expect(where(router)).toBe(register));
  });

  it('the close button pops when it can, else goes home', async () => {
    const user = userEvent.setup();
    // One entry only, so this covers the fallback to /home; the next test covers the pop.
    const router = renderAuthFlow(['/auth-required'], { authRequiredReturnTo: null });
    await user.click(screen.getByRole('button', { name: 'Đóng' }));
    await waitFor(() => expect(where(router)).toBe('/home'));
  });

  it('the close button returns to the page it was pushed over', async () => {
    const user = userEvent.setup();
    const router = renderAuthFlow(['/tournaments/5'], { authRequiredReturnTo: '/tournaments/5' });
    await act(() => router.navigate('/auth-required'));
    await user.click(await screen.findByRole('button', { name: 'Đóng' }));
    await waitFor(() => expect(where(router)).toBe('/tournaments/5'));
  });

  it('"continue without signing in" replaces the stack with /home', async () => {
    const user = userEvent.setup();
    const router = renderAuthFlow(['/tournaments/5'], { authRequiredReturnTo: null });
    await act(() => router.navigate('/auth-required'));
    await user.click(await screen.findByRole('button', { name: 'Tiếp tục xem không cần đăng nhập' }));
    await waitFor(() => expect(where(router)).toBe('/home'));
    // Sets this apart from a push, which would also show /home but leave the gate below it.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
