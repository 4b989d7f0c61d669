import type { CSSProperties, ReactNode } from 'react';
import { useL10n } from '../../providers/locale_provider';
import { useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';
import './notification_card.css';

// Plain elements under the inbox's sheet: the inbox's first screen draws no
// MUI component, so none of their code comes before its rows.

/** The column both notification pages share: the hiding app bar with a back arrow, then the body. */
export function NotificationPageFrame({
  testId,
  title,
  actions,
  style,
  children,
}: {
  testId: string;
  title: string;
  actions?: ReactNode;
  /** The page's style variables. */
  style?: CSSProperties;
  children: ReactNode;
}) {
  const chromeVisible = useScrollChromeVisible();
  return (
    <div className="nc-frame" data-testid={testId} style={style}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        title={title}
        leading={<AppBackButton />}
        actions={actions}
      />
      {children}
    </div>
  );
}

/** A state that fills the body: a spinner, an empty text, a failure. */
export function Centered({ children }: { children: ReactNode }) {
  return <div className="nc-centered">{children}</div>;
}

/** A failed load in words, with a retry: never shown as "no notifications". */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Centered>
      <p role="alert" className="nc-state-text">
        {message}
      </p>
      <button type="button" className="nc-button nc-button-outlined" onClick={onRetry}>
        {l10n.tr('tryAgain')}
      </button>
    </Centered>
  );
}
