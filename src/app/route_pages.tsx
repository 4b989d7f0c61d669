import type { ReactNode } from 'react';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { useL10n } from '../providers/locale_provider';
import { go } from '../navigation/navigator';
import { AnimatedChromeAppBar } from '../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../widgets/app_back_button';
import { AppIcon, PlainContainedButton, PlainSpinner } from '../widgets/plain_controls';
import './route_pages.css';

/** Small pages the route table shows itself, while no user is known or when access is refused. */

function Centered({ children }: { children: ReactNode }) {
  return <div className="route-centered">{children}</div>;
}

export function CenteredProgressPage() {
  return (
    <Centered>
      <PlainSpinner />
    </Centered>
  );
}

/** A refused page: its text, and the way back to where the user came from. */
export function NotEnoughPermissionsPage() {
  const l10n = useL10n();
  return (
    <div className="route-page">
      <AnimatedChromeAppBar visible title="" leading={<AppBackButton />} />
      <Centered>
        <p className="route-text">{l10n.tr('errors.not_enough_permissions')}</p>
      </Centered>
    </div>
  );
}

/**
 * Shown for a location that matches no route (in the user's language, with a
 * bar and a way home), or when a route fails to load.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const l10n = useL10n();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  const title = notFound ? l10n.tr('notFoundTitle') : l10n.tr('errors.unknown_error');
  return (
    <div data-page-shown="true" className="route-page route-error-page">
      <AnimatedChromeAppBar visible centerTitle title={<h1 className="route-title">{title}</h1>} />
      <Centered>
        <div className="route-error-body">
          <AppIcon name="searchOff" className="route-error-icon" />
          {notFound && <p className="route-text route-text-secondary">{l10n.tr('notFoundMessage')}</p>}
          <PlainContainedButton onClick={() => void go('/home')}>
            {l10n.tr('backToHome')}
          </PlainContainedButton>
        </div>
      </Centered>
    </div>
  );
}
