import type { ReactNode } from 'react';
import './animated_chrome_app_bar.css';

/** Height of a page's toolbar below the status-bar area. */
export const chromeToolbarHeight = 56;
export const chromeAnimationMs = 220;
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

export type AnimatedChromeAppBarProps = {
  /** Whether the bars are shown, as the page reads it from `scrollChromeVisibleProvider`. */
  visible: boolean;
  title: ReactNode;
  actions?: ReactNode;
  leading?: ReactNode;
  centerTitle?: boolean;
};

/**
 * A page's top bar that hides while the content scrolls down. Its box shrinks at
 * once to the status-bar area (so the content moves up by the toolbar's height),
 * while the toolbar slides up and fades; the status-bar strip keeps its colour.
 */
export function AnimatedChromeAppBar({
  visible,
  title,
  actions,
  leading,
  centerTitle = true,
}: AnimatedChromeAppBarProps) {
  return (
    <header className="chrome-bar" data-chrome-visible={visible}>
      <div className="chrome-bar-inset" />
      <div className="chrome-bar-body" aria-hidden={!visible}>
        <div className="chrome-bar-toolbar" data-center-title={centerTitle}>
          <div className="chrome-bar-leading">{leading}</div>
          {/* Where the focus goes when the page opens: what a screen reader reads first. */}
          <div className="chrome-bar-title" data-page-title tabIndex={-1}>
            {title}
          </div>
          <div className="chrome-bar-actions">{actions}</div>
        </div>
      </div>
    </header>
  );
}

/**
 * A centred title that ends in an ellipsis before the bar's side columns: they
 * are 48 px at least, and two actions on the right need more, so the title
 * leaves room for them.
 */
export function CenteredBarTitle({
  children,
  twoActions = false,
}: {
  children: ReactNode;
  twoActions?: boolean;
}) {
  return (
    <span className="chrome-bar-centered-title" data-two-actions={twoActions}>
      {children}
    </span>
  );
}
