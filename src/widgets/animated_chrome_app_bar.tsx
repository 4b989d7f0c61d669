import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';

/** Height of a page's toolbar below the status-bar area. */
export const chromeToolbarHeight = 56;
export const chromeAnimationMs = 220;
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

const topInset = 'env(safe-area-inset-top, 0px)';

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
  const easing = visible ? easeOutCubic : easeInCubic;
  return (
    <Box
      component="header"
      data-chrome-visible={visible}
      sx={{
        flexShrink: 0,
        width: '100%',
        overflow: 'hidden',
        // Large text may need a taller bar: it grows rather than cutting the title.
        height: visible ? 'auto' : topInset,
        minHeight: visible ? `calc(${topInset} + ${chromeToolbarHeight}px)` : undefined,
        bgcolor: 'transparent',
        position: 'relative',
        zIndex: (theme) => theme.zIndex.appBar,
      }}
    >
      <Box sx={{ height: topInset, bgcolor: 'background.paper' }} />
      <Box
        aria-hidden={!visible}
        sx={{
          minHeight: chromeToolbarHeight,
          bgcolor: 'background.paper',
          color: 'text.primary',
          transform: visible ? 'none' : 'translateY(-100%)',
          opacity: visible ? 1 : 0,
          transition: `transform ${chromeAnimationMs}ms ${easing}, opacity ${chromeAnimationMs}ms ${easing}`,
        }}
      >
        <Toolbar
          disableGutters
          sx={{
            minHeight: `${chromeToolbarHeight}px !important`,
            px: 0.5,
            display: 'grid',
            gridTemplateColumns: centerTitle
              ? 'minmax(48px, 1fr) minmax(0, auto) minmax(48px, 1fr)'
              : 'auto minmax(0, 1fr) auto',
            alignItems: 'center',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>{leading}</Box>
          <Box
            // Where the focus goes when the page opens: what a screen reader reads first.
            data-page-title
            tabIndex={-1}
            sx={{
              outline: 'none',
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontWeight: 600,
              fontSize: 18,
              textAlign: centerTitle ? 'center' : 'start',
              px: centerTitle ? 0 : 1,
            }}
          >
            {title}
          </Box>
          {/* Actions 40 px wide catch taps 48 px wide: the gap keeps the targets apart. */}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
            {actions}
          </Box>
        </Toolbar>
      </Box>
    </Box>
  );
}

/**
 * A centred title that ends in an ellipsis before the bar's side columns: they
 * are 48 px at least, and two actions on the right need more, so the title
 * leaves room for them.
 */
export function CenteredBarTitle({ children, twoActions = false }: { children: ReactNode; twoActions?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        maxWidth: twoActions ? 'calc(100vw - 208px)' : 'calc(100vw - 112px)',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}
