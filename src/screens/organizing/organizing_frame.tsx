import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme, errorRed, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { popOrGoHome } from '../../navigation/navigator';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { inPlaceText } from '../../utils/in_place_text';

/** The organizing pages' frame: the hiding app bar, then a scrolling body that clears the bottom bar. */
export function OrganizingPage({
  title,
  l10n,
  testId,
  scroll = true,
  children,
}: {
  title: string;
  l10n: AppLocalizations;
  testId: string;
  /** False when the body scrolls itself (pull-to-refresh). */
  scroll?: boolean;
  children: ReactNode;
}) {
  const chromeVisible = useScrollChromeVisible();
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}
    >
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={title}
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={<NotificationBellButton />}
      />
      {scroll ? (
        <Box
          onScrollCapture={(e) => handleScrollChromeNotification(e)}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {children}
            <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
          </Box>
        </Box>
      ) : (
        children
      )}
    </Box>
  );
}

/** The centred spinner of a page whose data is still loading. */
export function CentredSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress sx={{ color: AppTheme.primary }} />
    </Box>
  );
}

/** A full-width notice: red for what blocks the form, amber for a read-only state. */
export function NoticeBox({ tone, children, testId }: { tone: 'red' | 'amber'; children: ReactNode; testId?: string }) {
  const colour = tone === 'red' ? errorRed : warningAmber;
  return (
    <Box
      role="note"
      data-testid={testId}
      sx={{ borderRadius: '12px', p: 1.5, border: `1px solid ${colour}`, bgcolor: `${colour}24`, color: colour }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'inherit' }}>{children}</Typography>
    </Box>
  );
}

/**
 * A card with a title and a switch; a tap anywhere on the card toggles it. The
 * card is the switch's label, not a second control around it.
 */
export function SwitchCard({ title, checked, onChange }: { title: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px' }}>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pl: 2, pr: 1, py: 0.5, minHeight: 48, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{title}</Typography>
        <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />
      </Box>
    </Card>
  );
}

/** Two fields side by side, of equal width. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: '1 1 0', minWidth: 0 } }}>{children}</Box>;
}

/** A required field's label. */
export const required = (label: string) => `${label} *`;
