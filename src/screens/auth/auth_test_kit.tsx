/*
 * Gives the sign-in tests a fake server and real screens on an in-memory history. A test registers
 * its handlers on `server`, calls `renderAuthFlow` with a list of addresses, drives the page, and
 * reads the outcome from the returned router through `where`. The server does nothing until the
 * test file calls `listen`, and the test file must also reset and close it.
 */
import { act } from '@testing-library/react';
import { RouterProvider, createMemoryRouter, type DataRouter } from 'react-router';
import { setupServer } from 'msw/node';
import { bindNavigator } from '../../navigation/navigator';
import { renderWithTheme } from '../../widgets/test_render';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { AuthRequiredScreen } from './auth_required_screen';

/** The API base the app talks to under jsdom. */
export const api = (path: string) => `http://localhost/api${path}`;

/**
 * Starts with no handlers, so each test adds the answers it needs.
 */
export const server = setupServer();

function AuthRequiredRoute() {
  const returnTo = new URLSearchParams(window.location.search).get('returnTo');
  return <AuthRequiredScreen returnTo={returnTo} />;
}

/** The sign-in flow's pages in a memory router bound to the app's navigator (tests only). */
export function renderAuthFlow(
  initialEntries: string[],
  opts: { authRequiredReturnTo?: string | null } = {},
): DataRouter {
  // The last address is the open page and the earlier ones lie below it: ['/home',
  // '/auth-required'] opens the gate with /home to pop to. For the gate, null and undefined
  // differ: an explicit null is passed on as null, while leaving the option out selects the
  // component that reads the query.
  const router = createMemoryRouter(
    [
      { path: '/login', Component: LoginScreen },
      { path: '/register', Component: RegisterScreen },
      { path: '/forgot-password', Component: ForgotPasswordScreen },
      {
        path: '/auth-required',
        Component:
          opts.authRequiredReturnTo !== undefined
            ? () => <AuthRequiredScreen returnTo={opts.authRequiredReturnTo ?? null} />
            : AuthRequiredRoute,
      },
      { path: '/home', Component: () => <p>Trang chủ</p> },
      { path: '*', Component: () => <p>Trang khác</p> },
    ],
    { initialEntries, initialIndex: initialEntries.length - 1 },
  );
  // Bound before rendering, so a screen that navigates while mounting already reaches this router.
  bindNavigator(router);
  renderWithTheme(<RouterProvider router={router} />);
  return router;
}

/**
 * Path and query together, so a test can check a carried `returnTo` as well.
 */
export const where = (router: DataRouter) => router.state.location.pathname + router.state.location.search;

/**
 * Lets one timer turn pass inside `act`, so promise callbacks already queued run and the React
 * updates they cause are applied before the test goes on.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
