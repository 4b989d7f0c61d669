/*
 * Covers reading the viewer's own registration and the block that shows it, run against the local
 * backend. Each block test signs in a user or a guest, renders a category with a registration
 * store like the one the page would own, and checks buttons, pills and messages. Two sources
 * settle the same status, the own-registration request and the category's registration list, so
 * several tests wait for both or reload the list to prove that the answer order does not matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { categoriesSlice } from '../../../../local-backend/modules/categories';
import { closeAllOverlays } from '../../../widgets/overlay_host';
import {
  createOwnRegistrationStore,
  readOwnRegistration,
  CategoryRegistrationSection,
  type OwnRegistrationStore,
} from './category_registration_section';
import { renderTool, withStand } from './tools_test_kit';

const stand = withStand();
// Overlays left open by one test would otherwise still be on screen for the next one's queries.
afterEach(() => act(() => closeAllOverlays()));

describe('own registration answer', () => {
  // Only pending and approved come through as a status; withdrawn and rejected read as null,
  // though a numeric registration id is kept. Ids given as text become null, the text 'true' is
  // not a sender flag, and an empty body reads as no registration.
  it.each([
    [
      { status: 'pending', registrationId: 5, pendingInviteTeamId: 9, isInviteSender: true },
      { status: 'pending', registrationId: 5, pendingInviteTeamId: 9, isInviteSender: true },
    ],
    [
      { status: 'approved', registrationId: 5 },
      { status: 'approved', registrationId: 5, pendingInviteTeamId: null, isInviteSender: false },
    ],
    [
      { status: 'withdrawn', registrationId: 5 },
      { status: null, registrationId: 5, pendingInviteTeamId: null, isInviteSender: false },
    ],
    [
      { status: 'rejected', registrationId: '5', isInviteSender: 'true' },
      { status: null, registrationId: null, pendingInviteTeamId: null, isInviteSender: false },
    ],
    ['', { status: null, registrationId: null, pendingInviteTeamId: null, isInviteSender: false }],
  ])('reads %j', (body, own) => {
    expect(readOwnRegistration(body)).toEqual(own);
  });

  it('fails on a status that is not text', () => {
    expect(() => readOwnRegistration({ status: 1 })).toThrow();
  });
});

/** Both loads of the own status have answered. */
async function settled(view: Awaited<ReturnType<typeof renderSection>>) {
  await waitFor(() => {
    const s = view.registrations.getState();
    // Category 21 is fixed here, so this helper only suits tests that render that category.
    expect([
      s.approvedRegistrationsLoading,
      s.approvedRegistrationsCategoryId,
      s.selfStatusCategoryId,
    ]).toEqual([false, 21, 21]);
    expect(view.store().getState().loading).toBe(false);
  });
}

/** Renders the block for a category, with the store the page would own. */
async function renderSection(email: string | null, categoryId: number) {
  const signed = await stand.signIn(email);
  let store: OwnRegistrationStore | null = null;
  const view = renderTool(signed, categoryId, (model) => {
    // Created on the first render and reused afterwards; a new store on each render would lose the
    // loaded state and start loading again.
    store ??= createOwnRegistrationStore({
      api: model.api,
      registrations: model.registrationsStore,
      currentUser: () => signed.user,
      showMessage: model.showMessage,
    });
    return <CategoryRegistrationSection model={model} store={store} />;
  });
  // Handed out as a function because the variable is filled during rendering. The cast is needed
  // since TypeScript does not follow the assignment made inside the callback and still takes the
  // variable for null.
  return { ...view, store: () => store as unknown as OwnRegistrationStore };
}

describe('registration block', () => {
  it('withdraws a pending registration and offers registering again', async () => {
    const view = await renderSection('player@ventrio.test', 21);
    expect(await screen.findByText('Pending registration approval')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw registration' }));
    expect(await screen.findByText('Registration withdrawn successfully')).toBeInTheDocument();
    await screen.findByRole('button', { name: 'Register' });
    await settled(view);
    // Reloads the list once more after the withdrawal: it still goes through the store that holds
    // the status and must not bring the pending state back.
    await act(() => view.registrations.loadApprovedRegistrations(21));
    expect(screen.queryByText('Pending registration approval')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Pending registration approval')).toBeInTheDocument();
    const mine = categoriesSlice(stand.backend.ctx).registrations.filter(
      (r) => r.categoryId === 21 && r.userId === 4,
    );
    // The withdrawn row stays in the backend and registering again adds a second one, so both
    // statuses are expected in that order.
    expect(mine.map((r) => r.status)).toEqual(['withdrawn', 'pending']);
  });

  it('counts a rejected registration as none: the user may register again', async () => {
    const own = categoriesSlice(stand.backend.ctx).registrations.find(
      (r) => r.categoryId === 21 && r.userId === 4,
    )!;
    // Changed before rendering, so both the own-status request and the list see the rejected row
    // from the start.
    own.status = 'rejected';
    const view = await renderSection('player@ventrio.test', 21);
    await settled(view);
    expect(screen.getByRole('button', { name: 'Register' })).toBeInTheDocument();
    // The category's registration list, which holds the rejected one, may answer last.
    await act(() => view.registrations.loadApprovedRegistrations(21));
    expect(screen.getByRole('button', { name: 'Register' })).toBeInTheDocument();
    expect(screen.queryByText('Pending registration approval')).toBeNull();
  });

  it('shows the reason and no button to a guest, and only the completed pill on a finished category', async () => {
    const guest = await renderSection(null, 21);
    expect(await screen.findByText('• Please log in to register.', { exact: false })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Removed before the second render, so the later queries see only the finished category's
    // block.
    guest.unmount();
    await renderSection('player@ventrio.test', 41);
    expect(await screen.findByText('Completed')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the state shown when its load fails and does not ask again at once', async () => {
    stand.fault({ path: '/categories/21/registrations/me', status: 500, times: 1 });
    // The registration list can settle the status too, so it has to fail as well; otherwise it
    // could hide the effect of the failed own request.
    stand.fault({ path: '/categories/21/registrations', status: 500 });
    const view = await renderSection('player@ventrio.test', 21);
    await waitFor(() => expect(stand.requests('GET', '/categories/21/registrations/me')).toBe(1));
    // Leaves real time for an unwanted repeat. The failure ends the loading state, which reruns
    // the section's effect, and the request count must still be 1.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(stand.requests('GET', '/categories/21/registrations/me')).toBe(1);
    expect(screen.queryByText('Pending registration approval')).toBeNull();
    // An explicit load ignores the remembered failure, and the one-time fault is used up, so this
    // request gets through.
    await act(() => view.store().load(21));
    expect(await screen.findByText('Pending registration approval')).toBeInTheDocument();
  });
});
