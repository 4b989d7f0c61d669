/*
 * Draws the chrome around the category page's content and narrows the registrations state to what
 * the page should redraw for. The app bar follows the scroll-driven visibility flag and takes its
 * optional edit action from the caller: without the callback there is no edit button, while the
 * back and notification buttons stay. The centring box and the spinner hold no state, so they can
 * be combined for a waiting or empty page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { AppTheme } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { popOrGoHome } from '../../../navigation/navigator';
import { useScrollChromeVisible } from '../../../providers/scroll_chrome_provider';
import { AnimatedChromeAppBar } from '../../../widgets/animated_chrome_app_bar';
import { NotificationBellButton } from '../../../widgets/notification_bell_button';
import { inPlaceText } from '../../../utils/in_place_text';
import type { CategoryRegistrationsState } from './category_registrations';

// The category page's frame: its app bar, the centred states and what the page
// watches of its registrations store.

export function CategoryAppBar({ l10n, onEdit }: { l10n: AppLocalizations; onEdit?: () => void }) {
  // Read here and not passed in as a prop, so a page that renders the bar need not watch the
  // scroll state itself.
  const visible = useScrollChromeVisible();
  // Serves as both tooltip and accessible name, since the button holds only an icon.
  const editLabel = inPlaceText(l10n, 'Sửa nội dung', 'Edit category');
  return (
    <AnimatedChromeAppBar
      visible={visible}
      centerTitle
      title={l10n.tr('categoryDetail')}
      leading={
        <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
          <ArrowBackIcon />
        </IconButton>
      }
      actions={
        <>
          {onEdit && (
            <Tooltip title={editLabel}>
              <IconButton aria-label={editLabel} onClick={onEdit}>
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
          <NotificationBellButton />
        </>
      }
    />
  );
}

/**
 * `flex: 1` fills the height left over only inside a flex column; in a plain block parent the
 * content is centred across but not down the page.
 */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, py: 4 }}>
      {children}
    </Box>
  );
}

/**
 * A plain function that returns a new element: call it as `spinner()`.
 */
export const spinner = () => <CircularProgress sx={{ color: AppTheme.primary }} />;

/**
 * As the selector's return type, this makes a new required state field a type error until it is
 * copied below or omitted here. The selector builds a new object on each call, so a subscriber has
 * to compare the fields, not the object's identity.
 */
type RegistrationsView = Omit<
  CategoryRegistrationsState,
  'approvedRegistrationsLoading' | 'groupNamesLoading'
>;

// The silent loaders' busy flags are left out, so their ending causes no rebuild.
export const selectRegistrations = (s: CategoryRegistrationsState): RegistrationsView => ({
  approvedRegistrations: s.approvedRegistrations,
  approvedRegistrationsCategoryId: s.approvedRegistrationsCategoryId,
  groups: s.groups,
  groupDataLoading: s.groupDataLoading,
  groupDataCategoryId: s.groupDataCategoryId,
  groupNamesById: s.groupNamesById,
  groupNamesCategoryId: s.groupNamesCategoryId,
  selfRegistrationStatus: s.selfRegistrationStatus,
  selfStatusCategoryId: s.selfStatusCategoryId,
  selfStatusUserId: s.selfStatusUserId,
});
