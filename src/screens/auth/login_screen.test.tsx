/*
 * Drives the sign-in page and the resend-activation page opened from it against a fake server.
 * `answerLogin` and the resend handlers record request bodies, so the tests can tell a refused
 * submit from a sent one and one request from two. The auth and locale stores live outside the
 * rendered tree and are therefore put back before each test. Delayed or held answers make the
 * loading state visible, and `where` shows which address a link or button led to.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { authProvider } from '../../providers/auth_provider';
import { localeProvider } from '../../providers/locale_provider';
import { closeAllOverlays } from '../../widgets/overlay_host';
import { api, renderAuthFlow, server, settle, where } from './auth_test_kit';

type Body = Record<string, unknown>;
/**
 * Both lists are replaced before each test, since the checks compare their whole content.
 */
let logins: Body[] = [];
let resends: Body[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
beforeEach(() => {
  logins = [];
  resends = [];
  // The auth store is shared between tests; an `error` left by one would show as a banner in the
  // next, and a set `isLoading` would start the form busy.
  act(() => authProvider.setState({ user: null, isLoading: false, error: null }));
  localeProvider.setState({ localeCode: 'vi' });
  // The sign-in page loads the platform branding when it mounts, so each test needs this answer.
  // It is added again every time because `resetHandlers` removes it.
  server.use(
    http.get(api('/platform/settings'), () => HttpResponse.json({ mobileLogoUrl: '', webLogoUrl: '' })),
  );
});
afterEach(() => {
  server.resetHandlers();
  act(() => closeAllOverlays());
});

/**
 * The body is recorded before the delay, so a second request is noticed even while the first is
 * still waiting for its answer.
 */
function answerLogin(respond: () => Response, delayMs = 0) {
  server.use(
    http.post(api('/auth/login'), async ({ request }) => {
      logins.push((await request.json()) as Body);
      if (delayMs > 0) await delay(delayMs);
      return respond();
    }),
  );
}

/**
 * These are functions because the elements exist only after rendering and may be replaced later;
 * each call looks them up afresh.
 */
const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Mật khẩu');
const loginButton = () => screen.getByRole('button', { name: 'Đăng nhập' });

describe('LoginScreen validation', () => {
  // '12345' is one character short of the six the message asks for. The last row leaves both
  // fields empty and expects both messages, so checking must not stop at the first bad field.
  it.each([
    ['', 'secret1', ['Email không hợp lệ']],
    ['an.example.vn', 'secret1', ['Email không hợp lệ']],
    ['an@example.vn', '12345', ['Mật khẩu ít nhất 6 ký tự']],
    ['', '', ['Email không hợp lệ', 'Mật khẩu ít nhất 6 ký tự']],
  ])('email %j and password %j show %j and send nothing', async (email, password, messages) => {
    const user = userEvent.setup();
    // Only reached if validation lets a submit through; it would then leave a body in `logins` and
    // fail the last check.
    answerLogin(() => HttpResponse.json({}, { status: 500 }));
    renderAuthFlow(['/login']);
    // An empty value means the field is left untouched.
    if (email) await user.type(emailField(), email);
    if (password) await user.type(passwordField(), password);
    await user.click(loginButton());
    for (const m of messages) expect(await screen.findByText(m)).toBeInTheDocument();
    expect(logins).toEqual([]);
  });

  // The address check asks for little more than an at sign: '@' alone passes. The address is
  // trimmed before sending, but the password is not: six spaces reach the required length only
  // when counted as typed, and they must arrive unchanged.
  it.each([
    ['@', '@'],
    ['an@', 'an@'],
    ['  an@example.vn  ', 'an@example.vn'],
  ])(
    'email %j passes and is sent as %j, with a password of six spaces sent as typed',
    async (typed, sent) => {
      const user = userEvent.setup();
      answerLogin(() => HttpResponse.json({ code: 'invalid_credentials' }, { status: 401 }));
      renderAuthFlow(['/login']);
      await user.type(emailField(), typed);
      await user.type(passwordField(), '      ');
      await user.click(loginButton());
      await waitFor(() => expect(logins).toEqual([{ email: sent, password: '      ' }]));
    },
  );
});

describe('LoginScreen keyboard', () => {
  // Each row holds a function that runs after the fields are filled. The first and third rows
  // submit twice, so they also check that the second attempt is ignored.
  it.each([
    ['Enter in the password field', (u: ReturnType<typeof userEvent.setup>) => u.type(passwordField(), '{Enter}{Enter}')],
    ['Enter in the e-mail field', (u: ReturnType<typeof userEvent.setup>) => u.type(emailField(), '{Enter}')],
    ['a double tap on the button', (u: ReturnType<typeof userEvent.setup>) => u.dblClick(loginButton())],
  ])('%s signs in once, as the button does', async (_label, submit) => {
    const user = userEvent.setup();
    // The 150 ms keep the first request open while the second key press or click arrives.
    answerLogin(() => HttpResponse.json({ code: 'invalid_credentials' }, { status: 401 }), 150);
    renderAuthFlow(['/login']);
    await user.type(emailField(), 'an@example.vn');
    await user.type(passwordField(), 'secret1');
    await submit(user);
    expect(await screen.findByTestId('login-banner-failed')).toBeInTheDocument();
    // Gives a late second request a chance to be recorded before the list is compared.
    await settle();
    expect(logins).toEqual([{ email: 'an@example.vn', password: 'secret1' }]);
  });
});

describe('LoginScreen result banner', () => {
  // The code in the body picks the banner: two 401 answers lead to different ones. A 500 shares
  // the text of a wrong password, while an answer that never arrives gets the network banner.
  it.each([
    [
      'email not verified',
      () => HttpResponse.json({ code: 'email_not_verified' }, { status: 401 }),
      'login-banner-email-not-verified',
      'Tài khoản chưa kích hoạt Email',
    ],
    [
      'wrong password',
      () => HttpResponse.json({ code: 'invalid_credentials' }, { status: 401 }),
      'login-banner-failed',
      'Sai tên đăng nhập hoặc mật khẩu',
    ],
    [
      'server fault',
      () => HttpResponse.json({ code: 'unknown_error' }, { status: 500 }),
      'login-banner-failed',
      'Sai tên đăng nhập hoặc mật khẩu',
    ],
    [
      'unreachable server',
      () => HttpResponse.error(),
      'login-banner-network',
      'Không kết nối được máy chủ. Kiểm tra mạng hoặc thử lại sau.',
    ],
  ])('%s', async (_name, respond, testId, text) => {
    const user = userEvent.setup();
    answerLogin(respond);
    renderAuthFlow(['/login']);
    await user.type(emailField(), 'an@example.vn');
    await user.type(passwordField(), 'Password1');
    await user.click(loginButton());
    expect(await screen.findByTestId(testId)).toHaveTextContent(text);
    // The typed values stay.
    expect(emailField()).toHaveValue('an@example.vn');
  });

  it('opens without the failure another page left behind', async () => {
    // Set before rendering, so the page mounts with a foreign failure in the store and has to
    // clear it itself.
    act(() => authProvider.setState({ error: 'register_failed' }));
    renderAuthFlow(['/login']);
    // Clearing happens in an effect after the first render, so the checks wait for it.
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(authProvider.getState().error).toBeNull();
  });

  it('disables the button with a progress circle while signing in', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    server.use(
      http.post(api('/auth/login'), async () => {
        // Holds the answer until the test calls `release`, so the loading state can be checked
        // without relying on a time limit. `release` gets its value only when the request arrives
        // and must not be called earlier.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ code: 'invalid_credentials' }, { status: 401 });
      }),
    );
    renderAuthFlow(['/login']);
    await user.type(emailField(), 'an@example.vn');
    await user.type(passwordField(), 'Password1');
    await user.click(loginButton());
    await waitFor(() => expect(loginButton()).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release();
    await screen.findByTestId('login-banner-failed');
    // The failed answer must end the loading state as well, or the user could not try again.
    expect(loginButton()).toBeEnabled();
  });
});

describe('LoginScreen links', () => {
  // The target is read from the sign-in address and escaped again for the register address, so
  // '%3Ftab%3Dstaff' survives unchanged. An empty `returnTo` is dropped instead of being carried
  // on as an empty parameter.
  it.each([
    [
      '/login?returnTo=%2Ftournaments%2F7%3Ftab%3Dstaff',
      '/register?returnTo=%2Ftournaments%2F7%3Ftab%3Dstaff',
    ],
    ['/login?returnTo=', '/register'],
    ['/login', '/register'],
  ])('from %s the register link opens %s', async (from, to) => {
    const user = userEvent.setup();
    const router = renderAuthFlow([from]);
    await user.click(screen.getByRole('button', { name: 'Đăng ký' }));
    await waitFor(() => expect(where(router)).toBe(to));
  });

  it('the arrow does nothing with no page below; "back to home" then goes home', async () => {
    const user = userEvent.setup();
    const router = renderAuthFlow(['/login']);
    // Two buttons share this label. They come in document order: index 0 is the arrow in the app
    // bar, index 1 the button at the foot of the page.
    await user.click(screen.getAllByRole('button', { name: 'Về trang chủ' })[0]);
    expect(where(router)).toBe('/login');
    await user.click(screen.getAllByRole('button', { name: 'Về trang chủ' })[1]);
    await waitFor(() => expect(where(router)).toBe('/home'));
  });

  it('opens the password reset page', async () => {
    const user = userEvent.setup();
    const router = renderAuthFlow(['/login']);
    await user.click(screen.getByRole('button', { name: 'Quên mật khẩu?' }));
    await waitFor(() => expect(where(router)).toBe('/forgot-password'));
  });
});

describe('resend activation page', () => {
  it('starts from the sign-in e-mail and checks it before sending', async () => {
    const user = userEvent.setup();
    server.use(
      http.post(api('/auth/resend-verification'), async ({ request }) => {
        resends.push((await request.json()) as Body);
        return HttpResponse.json({ success: true });
      }),
    );
    renderAuthFlow(['/login']);
    // No address has been typed, so the resend page opens with an empty field and the first
    // attempt to send must fail its check.
    await user.click(screen.getByRole('button', { name: 'Gửi lại email kích hoạt tài khoản' }));
    const page = await screen.findByTestId('resend-activation-screen');
    expect(page).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Gửi lại email' }));
    expect(await screen.findByText('Email không hợp lệ')).toBeInTheDocument();
    expect(resends).toEqual([]);

    // The sign-in page stays in the document below the resend page, so two fields are labelled
    // 'Email'. The resend page is rendered first, which makes index 0 its field.
    await user.type(screen.getAllByLabelText('Email')[0], '  lan@example.vn ');
    await user.click(screen.getByRole('button', { name: 'Gửi lại email' }));
    expect(await screen.findByTestId('resend-sent')).toHaveTextContent('Đã gửi lại email xác thực');
    // One entry in all: the refused attempt sent nothing, and the second sent the address without
    // its spaces.
    expect(resends).toEqual([{ email: 'lan@example.vn' }]);
  });

  it('shows the failure in the language of the moment and keeps the field', async () => {
    const user = userEvent.setup();
    server.use(
      http.post(api('/auth/resend-verification'), () =>
        HttpResponse.json({ code: 'user_not_found' }, { status: 404 }),
      ),
    );
    renderAuthFlow(['/login']);
    await user.type(emailField(), 'lan@example.vn');
    await user.click(screen.getByRole('button', { name: 'Gửi lại email kích hoạt tài khoản' }));
    await screen.findByTestId('resend-activation-screen');
    // Switched while the page is open, so the button and the later error must both be English
    // although the page was opened in Vietnamese.
    act(() => localeProvider.setState({ localeCode: 'en' }));
    await user.click(screen.getByRole('button', { name: 'Resend email' }));
    expect(await screen.findByTestId('resend-error')).toHaveTextContent('Registration failed');
  });

  it('back returns to the sign-in page with its values', async () => {
    const user = userEvent.setup();
    const router = renderAuthFlow(['/login']);
    await user.type(emailField(), 'lan@example.vn');
    await user.click(screen.getByRole('button', { name: 'Gửi lại email kích hoạt tài khoản' }));
    await screen.findByTestId('resend-activation-screen');
    // The label may occur more than once on this page; the last one in the document is used.
    const backButtons = screen.getAllByRole('button', { name: 'Quay lại đăng nhập' });
    await user.click(backButtons[backButtons.length - 1]);
    await waitFor(() => expect(screen.queryByTestId('resend-activation-screen')).toBeNull());
    // The address is the same before, during and after, because the resend page is only a history
    // entry with its own state.
    expect(where(router)).toBe('/login');
    // The value survives because the sign-in page was hidden, not unmounted.
    expect(emailField()).toHaveValue('lan@example.vn');
  });
});
