/*
 * Drives the registration page in a rendered auth flow, typing and clicking as a user would, then
 * checks what was posted and which page follows. The request handlers installed before each test
 * copy incoming bodies into two module-level arrays, and the assertions read those arrays. Auth
 * and locale state live in shared stores that outlast a test, so they are reset each time. A
 * successful run goes in a fixed order: fill the fields, agree to the terms, press register, then
 * wait for the recorded request or the verification page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { authProvider } from '../../providers/auth_provider';
import { localeProvider } from '../../providers/locale_provider';
import { closeAllOverlays } from '../../widgets/overlay_host';
import { hideSnack } from '../../widgets/snack_bar';
import { testControl } from '../../platform/test_controls';
import { api, renderAuthFlow, server, where } from './auth_test_kit';
import type { ImagePickerControl } from '../../platform/image_picker';

/**
 * One recorded registration. A multipart request fills form and any other request fills json. The
 * form is kept as pairs, not as an object, so that the order of the parts can be compared too.
 */
type Sent = { contentType: string; json?: Record<string, unknown>; form?: [string, string][] };
let registrations: Sent[] = [];
let resends: unknown[] = [];

// With bypass, a request that matches no handler goes through to the real network instead of
// failing the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
// The handlers look the arrays up when a request arrives, so assigning new ones here is enough to
// empty them. The locale has to be 'vi' because the queries below look for Vietnamese labels.
beforeEach(() => {
  registrations = [];
  resends = [];
  act(() => authProvider.setState({ user: null, isLoading: false, error: null }));
  localeProvider.setState({ localeCode: 'vi' });
  // Handlers added with use() come before earlier ones, so a test can override one by calling
  // use() again. The reset after each test drops them, which is why they are installed anew here.
  server.use(
    http.post(api('/auth/register'), async ({ request }) => {
      const contentType = request.headers.get('content-type') ?? '';
      // The header also carries a boundary after the media type, so only its start can be
      // compared.
      if (contentType.startsWith('multipart/form-data')) {
        const fd = await request.formData();
        const form: [string, string][] = [];
        // jsdom's XHR does not pass the part's file name on; the journeys check it.
        fd.forEach((v, k) => form.push([k, typeof v === 'string' ? v : `file:${(v as File).type}`]));
        registrations.push({ contentType, form });
      } else {
        registrations.push({ contentType, json: (await request.json()) as Record<string, unknown> });
      }
      return HttpResponse.json({ message: 'ok' }, { status: 201 });
    }),
    http.post(api('/auth/resend-verification'), async ({ request }) => {
      resends.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
});
// An overlay or snack bar left open by one test could otherwise be found by the queries of the
// next.
afterEach(() => {
  server.resetHandlers();
  act(() => {
    closeAllOverlays();
    hideSnack();
  });
});

async function fillValid(
  user: UserEvent,
  over: Partial<Record<'name' | 'nickname' | 'email' | 'phone' | 'password' | 'confirm', string>> = {},
) {
  const v = {
    name: 'Nguyễn Văn An',
    nickname: '',
    email: ' an@example.vn ',
    phone: '',
    password: 'Password1',
    confirm: undefined as string | undefined,
    ...over,
  };
  // An empty string skips the field, but '   ' is truthy and really is typed, which the
  // blank-input case below depends on.
  if (v.name) await user.type(screen.getByLabelText('Họ và tên'), v.name);
  if (v.nickname) await user.type(screen.getByLabelText('Biệt danh'), v.nickname);
  await user.type(screen.getByLabelText('Email'), v.email);
  if (v.phone) await user.type(screen.getByLabelText('Số điện thoại (tuỳ chọn)'), v.phone);
  await user.type(screen.getByLabelText('Mật khẩu'), v.password);
  // Without an override the confirmation repeats the password, so changing the password alone
  // still gives a matching pair.
  await user.type(screen.getByLabelText('Xác nhận mật khẩu'), v.confirm ?? v.password);
}

/**
 * Needs an unticked box: clicking a ticked one clears it without a dialog, and the search for the
 * dialog would time out. The tick appears only once the consent promise has resolved, hence the
 * wait at the end.
 */
async function acceptTerms(user: UserEvent) {
  await user.click(screen.getByRole('checkbox'));
  const dialog = await screen.findByRole('dialog', { name: 'Xác nhận điều khoản cộng đồng' });
  await user.click(within(dialog).getByRole('button', { name: 'Đồng ý' }));
  await waitFor(() => expect(screen.getByRole('checkbox')).toBeChecked());
}

/**
 * A function, so that each use queries the page as it is at that moment.
 */
const registerButton = () => screen.getByRole('button', { name: 'Đăng ký' });

// Typing a whole form key by key takes seconds on a loaded machine.
const typesTheWholeForm = 20_000;

describe('RegisterScreen', () => {
  it('checks the fields when pressed: name, e-mail, password, matching confirmation', async () => {
    const user = userEvent.setup();
    renderAuthFlow(['/register']);
    await user.type(screen.getByLabelText('Mật khẩu'), 'Password1');
    // The trailing space is the point: passwords are compared exactly, so 'Password1 ' does not
    // match 'Password1'.
    await user.type(screen.getByLabelText('Xác nhận mật khẩu'), 'Password1 ');
    await user.click(registerButton());
    // Only the first message needs waiting for; the same validation pass produces the other two.
    expect(await screen.findByText('Vui lòng nhập họ tên')).toBeInTheDocument();
    expect(screen.getByText('Email không hợp lệ')).toBeInTheDocument();
    expect(screen.getByText('Mật khẩu không khớp')).toBeInTheDocument();
    expect(registrations).toEqual([]);
  }, typesTheWholeForm);

  it('with every field valid but the terms unticked shows only the snack bar', async () => {
    const user = userEvent.setup();
    renderAuthFlow(['/register']);
    await fillValid(user);
    await user.click(registerButton());
    expect(
      await screen.findByText('Bạn cần đồng ý Điều khoản và Quy tắc cộng đồng để tiếp tục.'),
    ).toBeInTheDocument();
    expect(registrations).toEqual([]);
  }, typesTheWholeForm);

  it('leaves the box unticked when the dialog is declined or closed', async () => {
    const user = userEvent.setup();
    renderAuthFlow(['/register']);
    await user.click(screen.getByRole('checkbox'));
    // Declining and pressing Escape reach the same false answer by different routes, the button's
    // handler and the dialog's onClose, so both are tried.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Không đồng ý' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await user.click(screen.getByRole('checkbox'));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('unticking never opens the dialog', async () => {
    const user = userEvent.setup();
    renderAuthFlow(['/register']);
    await acceptTerms(user);
    // The dialog stays in the page until its exit transition ends. Without this wait, the last
    // check could mistake the closing dialog for a newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Blank input is trimmed before sending: a name of '   ' arrives as '', while a blank nickname
  // or phone is left out of the body. In the second case ' 0901 ' arrives as '0901'. The dialling
  // code is sent even without a phone number.
  it.each([
    [
      { name: '   ', nickname: '  ', phone: '  ' },
      { email: 'an@example.vn', password: 'Password1', fullName: '', countryCode: '+84' },
    ],
    [
      { nickname: ' Tí ', phone: ' 0901 ' },
      {
        email: 'an@example.vn',
        password: 'Password1',
        fullName: 'Nguyễn Văn An',
        nickname: 'Tí',
        phone: '0901',
        countryCode: '+84',
      },
    ],
  ])('sends JSON without an avatar: %j gives %j', async (over, body) => {
    const user = userEvent.setup();
    renderAuthFlow(['/register']);
    await fillValid(user, over);
    await acceptTerms(user);
    await user.click(registerButton());
    await waitFor(() => expect(registrations).toHaveLength(1));
    expect(registrations[0].contentType).toMatch(/^application\/json/);
    // Comparing the entries as arrays makes the key order count, which toEqual on two objects
    // would ignore.
    expect(Object.entries(registrations[0].json!)).toEqual(Object.entries(body));
  }, typesTheWholeForm);

  it('sends a multipart form with the picked avatar and the chosen dialling code', async () => {
    const user = userEvent.setup();
    const picker = testControl('imagePicker') as ImagePickerControl;
    // The image has to be queued before the gallery row is pressed, since that press is what asks
    // the picker for a file.
    picker.queueImage('me.png', btoa('png-bytes'), 'image/png');
    renderAuthFlow(['/register']);
    await user.click(screen.getByRole('button', { name: 'Ảnh' }));
    await user.click(await screen.findByRole('button', { name: 'Thư viện ảnh' }));
    await waitFor(() => expect(screen.getByTestId('avatar-tile')).toHaveAttribute('data-has-avatar', 'true'));

    await user.click(screen.getByTestId('country-code-box'));
    // The query is typed without Vietnamese diacritics, and the +81 row must still be on offer
    // afterwards.
    await user.type(await screen.findByPlaceholderText('Tìm kiếm'), 'nhat ban');
    await user.click(screen.getByRole('option', { name: /\+81/ }));
    await waitFor(() => expect(screen.getByTestId('country-code-box')).toHaveTextContent('+81'));

    await fillValid(user, { nickname: 'Tí' });
    await acceptTerms(user);
    await user.click(registerButton());
    await waitFor(() => expect(registrations).toHaveLength(1));
    expect(registrations[0].contentType).toMatch(/^multipart\/form-data/);
    // No phone was typed, so there is no phone part, and +81 has taken the place of the default
    // +84. The file shows up as its media type only.
    expect(registrations[0].form).toEqual([
      ['email', 'an@example.vn'],
      ['password', 'Password1'],
      ['fullName', 'Nguyễn Văn An'],
      ['nickname', 'Tí'],
      ['countryCode', '+81'],
      ['avatar', 'file:image/png'],
    ]);
  }, typesTheWholeForm);

  it('a failed registration shows the error box and keeps every field', async () => {
    const user = userEvent.setup();
    // Takes precedence over the recording handler, so this attempt gets a 409 and nothing is added
    // to registrations.
    server.use(
      http.post(api('/auth/register'), () =>
        HttpResponse.json({ code: 'email_already_registered' }, { status: 409 }),
      ),
    );
    renderAuthFlow(['/register']);
    await fillValid(user);
    await acceptTerms(user);
    await user.click(registerButton());
    expect(await screen.findByTestId('register-error')).toHaveTextContent('Đăng ký thất bại');
    expect(screen.getByLabelText('Họ và tên')).toHaveValue('Nguyễn Văn An');
  }, typesTheWholeForm);

  it('opens without the failure the sign-in page left behind', async () => {
    act(() => authProvider.setState({ error: 'login_failed' }));
    renderAuthFlow(['/register']);
    // The error is cleared by an effect that runs after mounting, so the store has to be waited
    // for.
    await waitFor(() => expect(authProvider.getState().error).toBeNull());
    expect(screen.queryByTestId('register-error')).toBeNull();
  });
});

describe('e-mail verification after registering', () => {
  // The first row must carry its path and query through unchanged. In the second, returnTo decodes
  // to '//evil.test', which a browser would read as another host, so it is dropped and the plain
  // sign-in route is expected.
  it.each([
    ['/register?returnTo=%2Fclubs%2F2%3Ftab%3Dmembers', '/login?returnTo=%2Fclubs%2F2%3Ftab%3Dmembers'],
    ['/register?returnTo=%2F%2Fevil.test', '/login'],
    ['/register', '/login'],
  ])('from %s, resend works and "back to login" goes to %s', async (from, to) => {
    const user = userEvent.setup();
    const router = renderAuthFlow(['/home', from]);
    await fillValid(user);
    await acceptTerms(user);
    await user.click(registerButton());
    const page = await screen.findByTestId('email-verification-screen');
    expect(page).toHaveTextContent('an@example.vn');
    await user.click(screen.getByRole('button', { name: 'Gửi lại email' }));
    expect(await screen.findByText('Đã gửi lại email xác thực')).toBeInTheDocument();
    // The address was typed with spaces around it, so this shows that the verification page
    // received the trimmed form.
    expect(resends).toEqual([{ email: 'an@example.vn' }]);
    await user.click(screen.getByRole('button', { name: 'Quay lại đăng nhập' }));
    await waitFor(() => expect(where(router)).toBe(to));
  }, typesTheWholeForm);

  it('replaces the registration page: back returns to the page that opened it', async () => {
    const user = userEvent.setup();
    const router = renderAuthFlow(['/home', '/login', '/register']);
    await fillValid(user);
    await acceptTerms(user);
    await user.click(registerButton());
    await screen.findByTestId('email-verification-screen');
    // The verification page has taken over the third history entry, so one step back lands on
    // /login. Had it been pushed as a fourth entry, the same step would show /register.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(where(router)).toBe('/login'));
  }, typesTheWholeForm);
});
