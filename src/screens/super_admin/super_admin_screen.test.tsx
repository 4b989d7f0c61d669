import { AppLocalizations } from '../../l10n/app_localizations';
// The console against the in-process stand-in, signed in as the super administrator.
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { withSignedInStandIn } from '../../test/signed_in_stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { SuperAdminScreen } from './super_admin_screen';
import { settingKeys } from './settings_tab';

const kit = withSignedInStandIn('admin@ventrio.test');
const stand = kit.stand;
/**
 * Reads the recorded saves afresh on each call, so it can be polled inside waitFor.
 */
const saves = () => stand.requests('/super-admin/settings', 'PATCH');

/**
 * Returns once the tab is clicked, not once the settings are in. Callers must await a field with a
 * find query before they type or read values.
 */
async function openSettings() {
  const user = userEvent.setup();
  renderWithTheme(<SuperAdminScreen api={kit.api} />);
  await user.click(await screen.findByRole('tab', { name: 'Cài đặt' }));
  return user;
}

describe('SuperAdminScreen settings', { timeout: 20_000 }, () => {
  it('sends back all 13 keys as loaded: missing ones as "", the variant text unchanged', async () => {
    // One answer holds each awkward case: a null value, a key the console does not know, a variant
    // with spaces and capitals, and the other keys absent.
    stand.fault({
      path: '/super-admin/settings',
      method: 'GET',
      status: 200,
      body: { website: 'https://a.vn', zaloUrl: null, homepageVariant: ' TET ', extra: 'x' },
      times: 1,
    });
    const user = await openSettings();
    expect(await screen.findByLabelText('Website')).toHaveValue('https://a.vn');
    // The padded ' TET ' still marks the tet card as the one in use, although the stored text is
    // not rewritten.
    expect(screen.getByTestId('variant-tet')).toHaveTextContent('Đang dùng');
    await user.click(screen.getByRole('button', { name: 'Lưu cài đặt' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    const body = saves()[0].body as Record<string, string>;
    // The comparison covers order as well as names, so the body must follow settingKeys and must
    // not carry the unknown key extra.
    expect(Object.keys(body)).toEqual([...settingKeys]);
    expect([body.website, body.zaloUrl, body.contactPhone, body.homepageVariant]).toEqual(['https://a.vn', '', '', ' TET ']);
  });

  it('sends a tapped variant and fields as typed, once for a double tap', async () => {
    // The 400 ms delay keeps the first save in flight while the second click of the double click
    // lands.
    stand.fault({ path: '/super-admin/settings', method: 'PATCH', delayMs: 400, times: 1 });
    const user = await openSettings();
    const title = await screen.findByLabelText('Tiêu đề app');
    await user.clear(title);
    // The spaces around the title are deliberate: they must reach the request body untrimmed.
    await user.type(title, '  Ventrio Pro ');
    await user.click(screen.getByTestId('variant-emerald'));
    const save = screen.getByRole('button', { name: 'Lưu cài đặt' });
    await user.dblClick(save);
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0].body).toMatchObject({ mobileTitle: '  Ventrio Pro ', homepageVariant: 'emerald' });
    // Waits 600 ms, longer than the 400 ms answer, so a second save held back until the first
    // finished would be counted too.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(saves()).toHaveLength(1);
  });

  it('keeps save disabled after a failed load and shows the failure', async () => {
    stand.fault({ path: '/super-admin/settings', method: 'GET', status: 403, body: { code: 'forbidden', message: 'no' }, times: 1 });
    await openSettings();
    expect(await screen.findByTestId('page-error-banner')).toBeInTheDocument();
    // With nothing loaded every field is blank, and a save would send those blanks over the stored
    // settings. That is why the button has to stay disabled.
    expect(screen.getByRole('button', { name: 'Lưu cài đặt' })).toBeDisabled();
    expect(screen.getByLabelText('Website')).toHaveValue('');
  });

  it('shows a failed save with its error and keeps what was typed', async () => {
    stand.fault({ path: '/super-admin/settings', method: 'PATCH', status: 500, body: { code: 'unknown_error' }, times: 1 });
    const user = await openSettings();
    const phone = await screen.findByLabelText('Số điện thoại');
    await user.clear(phone);
    await user.type(phone, '0900');
    await user.click(screen.getByRole('button', { name: 'Lưu cài đặt' }));
    expect(await screen.findByText('Lỗi: Đã xảy ra lỗi.')).toBeInTheDocument();
    // The failed save must neither reload the tab nor reset its values, or the typed number would
    // be lost.
    expect(screen.getByLabelText('Số điện thoại')).toHaveValue('0900');
  });
});

describe('SuperAdminScreen tabs', { timeout: 20_000 }, () => {
  it('reloads a tab each time it is selected, not when tapped again', async () => {
    const user = userEvent.setup();
    renderWithTheme(<SuperAdminScreen api={kit.api} />);
    // Counts the snapshot reads so far; a function, so each check sees the current number.
    const system = () => stand.requests('/super-admin/system', 'GET').length;
    await waitFor(() => expect(system()).toBe(1));
    // This tab is already selected, so the tap must not load. The count of 2 further down is one
    // read for opening and one for coming back from the slides.
    await user.click(screen.getByRole('tab', { name: 'Hệ thống' }));
    await user.click(await screen.findByRole('tab', { name: 'Slide' }));
    expect(await screen.findAllByTestId('slides-row')).toHaveLength(3);
    await user.click(screen.getByRole('tab', { name: 'Hệ thống' }));
    await waitFor(() => expect(system()).toBe(2));
    expect(within(screen.getByTestId('admin-system')).getByText('Runtime')).toBeInTheDocument();
  });
});

describe('SuperAdminScreen actions', { timeout: 20_000 }, () => {
  // Each row gives the label, tab, request path and method, row button, dialog title and error
  // code. The two cases cover a deletion and a lock, which take different routes through the
  // screen to the same failure message.
  it.each([
    ['a slide deletion', 'Slide', '/super-admin/slides/1', 'DELETE', 'Xóa', 'Xóa?', 'forbidden'],
    ['a club lock', 'CLB', '/super-admin/clubs/1/lock', 'PATCH', 'Khóa', 'Khóa câu lạc bộ', 'club_not_found'],
  ])('shows a failed %s with its error and keeps the rows', async (_label, tabName, path, method, button, confirmTitle, code) => {
    // The text of the code in the user's language, never the server's own words.
    const message = new AppLocalizations('vi').tr(`errors.${code}`);
    stand.fault({ path, method, status: 409, body: { code, message: `Refused: ${tabName}` }, times: 1 });
    const user = userEvent.setup();
    renderWithTheme(<SuperAdminScreen api={kit.api} />);
    await user.click(await screen.findByRole('tab', { name: tabName }));
    const rows = await screen.findAllByTestId(/^(slides|clubs)-row$/);
    // The anchors demand the whole button name, so a longer name that merely contains the word is
    // not matched.
    await user.click(within(rows[0]).getByRole('button', { name: new RegExp(`^${button}$`) }));
    const dialog = await screen.findByRole('dialog', { name: confirmTitle });
    await user.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));
    expect(await screen.findByText(`Lỗi: ${message}`)).toBeInTheDocument();
    expect(stand.requests(path, method)).toHaveLength(1);
    // A refused action does not reload, and the row it was aimed at must still be listed.
    expect(screen.getAllByTestId(/^(slides|clubs)-row$/)).toHaveLength(rows.length);
  });
});

describe('SuperAdminScreen system tab', { timeout: 20_000 }, () => {
  it('opens on a spinner, never on a snapshot of dashes, while the snapshot is on its way', async () => {
    // Collects the text of each card ever put into the page, even one that is gone before an
    // ordinary query could see it.
    const drawn: string[] = [];
    const observer = new MutationObserver((records) => {
      // Taken away again in the same turn, a drawn card is among the removed nodes.
      for (const r of records)
        for (const n of [...r.addedNodes, ...r.removedNodes])
          if (n instanceof HTMLElement && (n.matches('[data-testid="admin-card"]') || n.querySelector('[data-testid="admin-card"]')))
            drawn.push(n.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // An answer that never comes: whatever is drawn is drawn before any data.
    const waiting = Object.assign(Object.create(kit.api), { get: () => new Promise(() => {}) });
    // The api passed here inherits everything from kit.api except get, so the first load stays
    // pending and the spinner has no reason to go.
    renderWithTheme(<SuperAdminScreen api={waiting} />);
    // Gives effects and the observer's callbacks time to run before it is disconnected, as
    // disconnecting drops records not yet delivered.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    observer.disconnect();
    expect(drawn).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
