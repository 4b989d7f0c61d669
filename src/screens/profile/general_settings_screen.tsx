/*
 * Shows the app's general settings and applies each change as soon as it is tapped, with no save
 * step. Theme mode, language and the notification switch are read from three shared stores, and
 * taps call those stores' own actions, so the screen keeps no copy of the choices. The version
 * text is the only local state, loaded once after mounting.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme } from '../../config/app_theme';
import { localeProvider, useL10n } from '../../providers/locale_provider';
import { notificationPreferencesProvider } from '../../providers/notification_preferences_provider';
import { themeProvider, type ThemeMode } from '../../providers/theme_provider';
import { deviceInfo } from '../../platform/device_info';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';
import { showSnack } from '../../widgets/snack_bar';

/**
 * The whole row is clickable, and `trailing` sits inside it. A click on a control placed there
 * bubbles up to `onTap` unless the control stops it.
 */
function Row({ icon, title, subtitle, trailing, onTap }: { icon: ReactNode; title: string; subtitle?: ReactNode; trailing?: ReactNode; onTap?: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 2, py: 1.25 }}>
      <Box sx={{ color: AppTheme.primary, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
      {trailing}
    </ListItemButton>
  );
}

/** Theme, language and notifications, and the app's version; the app follows every choice at once. */
export function GeneralSettingsScreen({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  // The brightness in effect now, while `mode` below is the user's choice and may be 'system'. The
  // two answer different questions, so both are needed.
  const dark = useTheme().palette.mode === 'dark';
  const localeCode = useStore(localeProvider, (s) => s.localeCode);
  const mode = useStore(themeProvider, (s) => s.mode);
  const notificationsOn = useStore(notificationPreferencesProvider, (s) => s.enabled);
  // Stays empty until the answer arrives; the footer shows a dash for that, the same as after a
  // failure.
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen has closed sets no state.
    let shown = true;
    deviceInfo
      .packageInfo()
      .then((p) => {
        // Version 2.3.0 with build number 41 reads `2.3.0+41`.
        if (shown) setVersion(`${p.version}+${p.buildNumber}`);
      })
      .catch(() => {
        if (shown) setVersion('-');
      });
    return () => {
      shown = false;
    };
  }, []);

  // The switch is bound to the store's `enabled`, not to the tapped value, so nothing has to be
  // set back here: a refused change only needs the message.
  const setNotifications = async (value: boolean) => {
    const ok = await notificationPreferencesProvider.getState().setEnabled(value);
    if (!ok) showSnack(l10n.tr('updateFailed'));
  };

  // Built during render because the labels follow the language. The first item of each pair is
  // what `setMode` receives, and the array's order is the order on screen.
  const themeRows: readonly [ThemeMode, string][] = [
    ['system', l10n.tr('followSystem')],
    ['light', l10n.tr('appearanceLight')],
    ['dark', l10n.tr('appearanceDark')],
  ];
  // Names the choice, not its effect, when the mode is 'system'. On a dark device the subtitle
  // then says that the system is followed, while the icon, taken from `dark`, shows the moon.
  const themeSubtitle = mode === 'system' ? l10n.tr('followSystem') : dark ? l10n.tr('appearanceDark') : l10n.tr('appearanceLight');

  // Both switches stop their click from reaching the row. Otherwise one tap on the language switch
  // would toggle twice, from 'vi' to 'en' and back, and the notification switch would send its
  // change twice. The theme radios do the opposite: they have no handler and let the click bubble
  // to their row, and `tabIndex` -1 leaves one tab stop per row. The language row's title is
  // written in the language not in use, so someone who cannot read the current one can still find
  // it.
  return (
    <Box data-testid="general-settings" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible
        centerTitle
        title={l10n.tr('generalSettings')}
        leading={
          <AppBackButton onClick={onClose} />
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card variant="outlined" sx={{ borderRadius: '16px', flexShrink: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
            <Box sx={{ color: AppTheme.primary, display: 'flex' }}>{dark ? <DarkModeOutlinedIcon /> : <LightModeOutlinedIcon />}</Box>
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{l10n.tr('theme')}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{themeSubtitle}</Typography>
            </Box>
          </Box>
          <Divider />
          <Box role="radiogroup" aria-label={l10n.tr('theme')}>
            {themeRows.map(([value, label]) => (
              <ListItemButton key={value} onClick={() => void themeProvider.getState().setMode(value)} sx={{ py: 0.5 }}>
                <Radio checked={mode === value} tabIndex={-1} slotProps={{ input: { 'aria-label': label } }} />
                <Typography>{label}</Typography>
              </ListItemButton>
            ))}
          </Box>
        </Card>
        <Card variant="outlined" sx={{ borderRadius: '16px', flexShrink: 0 }}>
          <Row
            icon={<LanguageIcon />}
            title={localeCode === 'vi' ? 'Languages' : 'Ngôn ngữ'}
            subtitle={localeCode === 'vi' ? l10n.tr('vietnamese') : l10n.tr('english')}
            onTap={() => localeProvider.getState().toggle()}
            trailing={
              <Switch
                checked={localeCode === 'en'}
                onClick={(e) => e.stopPropagation()}
                onChange={() => localeProvider.getState().toggle()}
                slotProps={{ input: { 'aria-label': localeCode === 'vi' ? 'Languages' : 'Ngôn ngữ' } }}
              />
            }
          />
        </Card>
        <Card variant="outlined" sx={{ borderRadius: '16px', flexShrink: 0 }}>
          <Row
            icon={<NotificationsOutlinedIcon />}
            title={l10n.tr('receiveNotifications')}
            subtitle={l10n.tr(notificationsOn ? 'notificationEnabled' : 'notificationDisabled')}
            onTap={() => void setNotifications(!notificationsOn)}
            trailing={
              <Switch
                checked={notificationsOn}
                onClick={(e) => e.stopPropagation()}
                onChange={(_, checked) => void setNotifications(checked)}
                slotProps={{ input: { 'aria-label': l10n.tr('receiveNotifications') } }}
              />
            }
          />
        </Card>
        <Typography data-testid="app-version" sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
          {`App version: ${version || '-'}`}
        </Typography>
        <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
