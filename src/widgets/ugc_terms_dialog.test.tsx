/*
 * Runs the terms guard against the real providers, preferences and overlay host, and answers its
 * dialog the way a user would. Each test signs someone in through the auth store, starts the guard
 * with ask, acts on the dialog and then awaits the answer. Agreements are stored per user, and the
 * tests use different user ids, so one test's agreement does not answer for another.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../models/user';
import { preferences } from '../platform/preferences';
import { authProvider } from '../providers/auth_provider';
import { localeProvider } from '../providers/locale_provider';
import { ugcTermsPreferenceKey } from '../providers/ugc_terms';
import { closeAllOverlays, OverlayHost } from './overlay_host';
import { ensureUgcTermsAccepted } from './ugc_terms_dialog';

const userWith = (id: number) =>
  User.fromJson({ id, email: `u${id}@ventrio.test`, fullName: `Người dùng ${id}` });

/**
 * Null stands for a guest. The store is changed inside act, so components that listen to it are up
 * to date before the test goes on.
 */
function signInAs(id: number | null) {
  act(() => authProvider.setState({ user: id === null ? null : userWith(id), isLoading: false, error: null }));
}

/** Starts the guard; the answer is wrapped so awaiting the start does not await the dialog. */
async function ask(
  options?: Parameters<typeof ensureUgcTermsAccepted>[0],
): Promise<{ answer: Promise<boolean> }> {
  // Assigned inside the callback, which has run by the time act resolves; the '!' tells TypeScript
  // so.
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = ensureUgcTermsAccepted(options);
  });
  return { answer };
}

// The host must be mounted before a test starts the guard, as the dialog is drawn in it. The
// Vietnamese locale explains the button names below; the link test switches to English.
beforeEach(() => {
  localeProvider.setState({ localeCode: 'vi' });
  render(<OverlayHost />);
});
afterEach(() => {
  // Some tests end with the dialog still open, so it is closed here.
  act(() => closeAllOverlays());
  vi.restoreAllMocks();
});

describe('ensureUgcTermsAccepted', () => {
  it('answers false for a guest without a dialog or a preference read', async () => {
    signInAs(null);
    const get = vi.spyOn(preferences, 'get');
    expect(await (await ask()).answer).toBe(false);
    // The missing user ends the check before the store is touched, so there is no read under a key
    // without an id.
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks once per user, storing the agreement under the user id', async () => {
    const user = userEvent.setup();
    signInAs(42);
    const { answer: first } = await ask();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Xác nhận điều khoản cộng đồng');
    expect(dialog).toHaveTextContent('• Báo cáo sẽ được đội ngũ xử lý trong vòng 24 giờ.');
    await user.click(screen.getByRole('button', { name: 'Đồng ý' }));
    expect(await first).toBe(true);
    // The agreement is stored as the text 'true', not as a boolean.
    expect(await preferences.get(ugcTermsPreferenceKey(42))).toBe('true');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The second call finds the stored agreement and answers without a dialog.
    expect(await (await ask()).answer).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Another user on the same phone is asked again.
    signInAs(7);
    const { answer: other } = await ask();
    await screen.findByRole('dialog');
    await user.click(screen.getByRole('button', { name: 'Không đồng ý' }));
    expect(await other).toBe(false);
    // A refusal is not stored, so this user would be asked again.
    expect(await preferences.get(ugcTermsPreferenceKey(7))).toBeNull();
  });

  it('treats a dismissal as a no and asks again next time', async () => {
    const user = userEvent.setup();
    signInAs(3);
    const { answer: first } = await ask();
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    expect(await first).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only the start is awaited: this second dialog stays open, and its answer would not arrive.
    await ask();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('does not ask when the calling page is gone', async () => {
    signInAs(5);
    // The user is signed in and has stored nothing, so only the isShown flag can produce this
    // false.
    expect(await (await ask({ isShown: () => false })).answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog open after a link, and shows a red snack bar when it cannot be opened', async () => {
    const user = userEvent.setup();
    localeProvider.setState({ localeCode: 'en' });
    signInAs(9);
    // Each mocked implementation serves one call: null for the first link, an exception for the
    // second.
    const open = vi.spyOn(window, 'open').mockImplementationOnce(() => null);
    const { answer: pending } = await ask();
    await screen.findByRole('dialog');
    await user.click(screen.getByRole('button', { name: 'Terms of Use' }));
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/terms`, expect.anything());
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    open.mockImplementationOnce(() => {
      throw new Error('no browser');
    });
    await user.click(screen.getByRole('button', { name: 'Community Guidelines' }));
    expect(open).toHaveBeenLastCalledWith(`${window.location.origin}/community-rules`, expect.anything());
    // The exception does not reach the guard's promise; it ends as a snack bar while the dialog
    // waits on.
    expect(await screen.findByText('Action failed. Please try again.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Agree' }));
    // Still the promise from the start: opening links neither settled nor replaced it.
    expect(await pending).toBe(true);
  });
});
