/*
 * Renders the profile tab for the user it is given: a card with avatar, name and contact lines, a
 * menu, and a logout button. Menu lines leave in one of three ways: a route push, an outside web
 * document, or the settings page, which is loaded on demand and laid over the tab without a route.
 * Scrolling is reported to the scroll chrome provider, which also supplies the flag that shows or
 * hides the app bar.
 */
import type { ComponentType } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SportsTennisIcon from '@mui/icons-material/SportsTennis';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppConfig } from '../../config/app_config';
import { AppTheme, errorRed } from '../../config/app_theme';
import { User } from '../../models/user';
import { push } from '../../navigation/navigator';
import { authProvider } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { openExternalUrl } from '../../platform/url_launcher';
import { apiPath } from '../../services/api_path';
import { resolveMediaUrl } from '../../utils/media_url';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { showSnack } from '../../widgets/snack_bar';
import { pushPage } from './pushed_page';

/**
 * `key` is both the React key and the end of the line's test id, so it has to be unique within the
 * menu. `onTap` returns nothing, which is why the entries put `void` before calls that give a
 * promise.
 */
type MenuEntry = { readonly key: string; readonly title: string; readonly Icon: ComponentType<{ sx?: object }>; readonly onTap: () => void };

async function openGeneralSettings(): Promise<void> {
  // Its own chunk: the profile tab stays small.
  const { GeneralSettingsScreen } = await import('./general_settings_screen');
  // The promise settles when the page closes. `close` is called without an argument, so the page
  // yields no value and nothing here reads one.
  await pushPage((close) => <GeneralSettingsScreen onClose={() => close()} />);
}

/** The first character of the full name, upper-cased, or "?". */
export function avatarInitial(fullName: string): string {
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut in half as indexing the string would do. Trimming comes first: '  đức' gives
  // 'đ', then 'Đ'. A letter stored as a base plus a combining mark yields the base alone.
  const first = Array.from(fullName.trim())[0];
  // An empty or blank name leaves an empty array, so `first` is undefined and the result is '?'.
  return first ? first.toUpperCase() : '?';
}

/** The profile tab: the signed-in user's card and the menu of their own pages. */
export function ProfileScreen({ user }: { user: User }) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  const primary = AppTheme.primary;
  // A null nickname and one of blanks both end as '', which is falsy, so the card leaves out the
  // whole line and never shows a lone "@".
  const nickname = user.nickname?.trim() ?? '';
  // With no usable address, or when the image fails to load, the MUI Avatar shows its child
  // instead, the letter from avatarInitial.
  const avatar = resolveMediaUrl(user.avatarUrl);

  // Opening can fail in two ways, by answering false or by throwing. Both end with `opened` false
  // and so with the same error message; catching here also keeps the promise that the menu
  // discards from rejecting.
  const openWebDocument = async (path: string) => {
    let opened = false;
    try {
      opened = await openExternalUrl(`${AppConfig.webOrigin}/${path}`);
    } catch {
      opened = false;
    }
    if (!opened) showSnack(l10n.tr('actionFailed'), 'error');
  };

  // The array order is the order on screen, and the list is rebuilt on each render so the titles
  // follow the current language. The personal page uses apiPath to build an in-app route, not a
  // request. The friends and QR lines open the same route, the latter with `focus=qr`. The last
  // line is spread in only for the super_admin role; this decides what is listed, nothing more.
  const entries: MenuEntry[] = [
    { key: 'generalSettings', title: l10n.tr('generalSettings'), Icon: SettingsOutlinedIcon, onTap: () => void openGeneralSettings() },
    { key: 'personalInfo', title: l10n.tr('personalInfo'), Icon: BadgeOutlinedIcon, onTap: () => void push('/profile/info') },
    { key: 'personalPage', title: l10n.tr('personalPage'), Icon: PersonOutlinedIcon, onTap: () => void push(apiPath('players', user.id)) },
    { key: 'friends', title: l10n.tr('friendsTitle'), Icon: PeopleOutlinedIcon, onTap: () => void push('/profile/friends') },
    { key: 'myQr', title: l10n.tr('tabMyQr'), Icon: QrCode2Icon, onTap: () => void push('/profile/friends?focus=qr') },
    { key: 'challenges', title: l10n.tr('challengeMenuTitle'), Icon: SportsTennisIcon, onTap: () => void push('/profile/challenges') },
    { key: 'privacy', title: l10n.tr('privacyPolicy'), Icon: PrivacyTipOutlinedIcon, onTap: () => void openWebDocument('privacy') },
    { key: 'terms', title: l10n.tr('termsOfUse'), Icon: DescriptionOutlinedIcon, onTap: () => void openWebDocument('terms') },
    ...(User.hasRole(user, 'super_admin')
      ? [{ key: 'superAdmin', title: 'Super Admin', Icon: AdminPanelSettingsOutlinedIcon, onTap: () => void push('/profile/super-admin') }]
      : []),
  ];

  // The `minHeight: 0` on both flex boxes lets the inner one shrink below its content, so it
  // scrolls while the app bar stays outside the scrolling area. Scroll events do not bubble in
  // React, so the capture handler also hears scrollers nested inside. The spacer at the end keeps
  // the logout button reachable above the bottom menu. Logout only calls the auth provider; no
  // navigation happens here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={l10n.tr('profilePersonal')}
        leading={
          <AppBackButton />
        }
        actions={<NotificationBellButton />}
      />
      <Box
        data-testid="profile-scroll"
        onScrollCapture={handleScrollChromeNotification}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, pt: 2 }}
      >
        <Box data-testid="profile-card" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, pb: 2 }}>
          <Avatar
            src={avatar}
            alt=""
            sx={{ width: 88, height: 88, bgcolor: alpha(primary, 0.12), color: primary, fontSize: 32, fontWeight: 700 }}
          >
            {avatarInitial(user.fullName)}
          </Avatar>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, mt: 1, textAlign: 'center' }}>
            {user.fullName}
          </Typography>
          {nickname && <Typography sx={{ color: 'text.secondary' }}>@{nickname}</Typography>}
          {user.email && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <EmailOutlinedIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 14 }}>{user.email}</Typography>
            </Box>
          )}
          {user.province !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <LocationOnOutlinedIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 14 }}>{user.province}</Typography>
            </Box>
          )}
        </Box>
        <Card variant="outlined" sx={{ borderRadius: '16px' }}>
          {entries.map(({ key, title, Icon, onTap }, i) => (
            <Box key={key}>
              {i > 0 && <Divider />}
              <ListItemButton data-testid={`profile-menu-${key}`} onClick={onTap} sx={{ gap: 2, py: 1.5 }}>
                <Icon sx={{ color: primary }} />
                <Typography sx={{ flex: 1, fontWeight: 500 }}>{title}</Typography>
                <ChevronRightIcon sx={{ color: 'text.secondary' }} />
              </ListItemButton>
            </Box>
          ))}
        </Card>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<LogoutIcon />}
          onClick={() => void authProvider.getState().logout()}
          sx={{ mt: 2, py: 1.25, color: errorRed, borderColor: errorRed, '&:hover': { borderColor: errorRed, bgcolor: alpha(errorRed, 0.06) } }}
        >
          {l10n.tr('logout')}
        </Button>
        <Box aria-hidden sx={{ height: bottomMenuClearance() }} />
      </Box>
    </Box>
  );
}
