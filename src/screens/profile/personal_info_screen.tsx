/*
 * Lists the signed-in user's details as labelled rows and leads on to verification, profile
 * editing and account deletion. Plain functions turn the user into display text, with a dash for
 * most missing values, and the screen only lays out what they return. The user comes from the auth
 * store, so the rows follow each change there; without one the screen shows a spinner. Deletion
 * asks for confirmation, calls the store, and then checks that the screen still exists before it
 * reports the result or navigates.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MilitaryTechOutlinedIcon from '@mui/icons-material/MilitaryTechOutlined';
import PanToolOutlinedIcon from '@mui/icons-material/PanToolOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import TransgenderIcon from '@mui/icons-material/Transgender';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme, errorRed, successGreen, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/user';
import { go, push } from '../../navigation/navigator';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { formatDateDdMmYyyy } from '../../utils/date_format';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppBackButton } from '../../widgets/app_back_button';
import { confirmAction } from '../../widgets/confirm_dialog';
import { showSnack } from '../../widgets/snack_bar';

/**
 * Serves both the row labels and the status of a user who has not been verified.
 */
const infoGrey = '#6B7B8D';

/** The short verification status and its colour. */
export function kycShortStatus(status: string): { key: string; color: string } {
  // Returns a translation key and not the text, so the function needs no localizations. A status
  // it does not know is shown like one that was never submitted.
  switch (status) {
    case 'approved':
      return { key: 'kycStatusApprovedShort', color: successGreen };
    case 'pending':
      return { key: 'kycStatusPendingShort', color: warningAmber };
    case 'rejected':
      return { key: 'kycStatusRejectedShort', color: errorRed };
    default:
      return { key: 'kycStatusNoneShort', color: infoGrey };
  }
}

/** "+84 0901…", the phone alone without a code, "-" without a phone. */
export function phoneLabel(phone: string | null, countryCode: string | null): string {
  // Trimmed first, so a phone of blanks alone also ends as "-", even when a country code is
  // present.
  const p = phone?.trim() ?? '';
  if (p === '') return '-';
  const code = countryCode?.trim() ?? '';
  // The parts are joined as they are, with no digit dropped: '0901' with '+84' gives "+84 0901",
  // and with a blank code just "0901".
  return code ? `${code} ${p}` : p;
}

/**
 * Icon has a capital letter because JSX treats a lower-case name as an HTML tag. The value is
 * final display text; the screen does not format it further.
 */
type InfoEntry = { readonly Icon: ComponentType<{ sx?: object }>; readonly label: string; readonly value: string };

/**
 * Blanks decide only whether the dash is used; a real value is returned untrimmed.
 */
const orDash = (text: string | null | undefined) => (text && text.trim() !== '' ? text : '-');

/**
 * Builds the rows from the user alone, without hooks or state, so it can be called outside a
 * component.
 */
export function personalInfoEntries(user: User, l10n: AppLocalizations): InfoEntry[] {
  const p = user.playerProfile;
  // An empty nickname drops its row entirely, unlike the optional values below, which keep their
  // row and show a dash.
  const nickname = user.nickname?.trim() ?? '';
  // Only the two known codes are translated. Any other value, or a missing profile, gives a dash
  // instead of showing the raw code; handedness works the same way.
  const gender = p?.gender === 'male' ? l10n.tr('male') : p?.gender === 'female' ? l10n.tr('female') : '-';
  const hand = p?.handedness === 'left' ? l10n.tr('leftHanded') : p?.handedness === 'right' ? l10n.tr('rightHanded') : '-';
  // The blank check comes before the formatter, so it never receives an empty date.
  const dob = p?.dateOfBirth && p.dateOfBirth.trim() !== '' ? formatDateDdMmYyyy(p.dateOfBirth) : '-';
  // The order here is the order on screen. The screen uses each label as its React key, so two
  // rows must not share the same translated label.
  return [
    { Icon: BadgeOutlinedIcon, label: l10n.tr('fullName'), value: user.fullName },
    ...(nickname ? [{ Icon: AlternateEmailIcon, label: l10n.tr('nickname'), value: nickname }] : []),
    { Icon: EmailOutlinedIcon, label: l10n.tr('email'), value: user.email },
    { Icon: PhoneOutlinedIcon, label: l10n.tr('phone'), value: phoneLabel(user.phone, user.countryCode) },
    { Icon: TransgenderIcon, label: l10n.tr('gender'), value: gender },
    { Icon: CakeOutlinedIcon, label: l10n.tr('dateOfBirth'), value: dob },
    { Icon: LocationOnOutlinedIcon, label: l10n.tr('province'), value: orDash(user.province) },
    { Icon: MilitaryTechOutlinedIcon, label: l10n.tr('rank'), value: orDash(p?.rank) },
    { Icon: PanToolOutlinedIcon, label: l10n.tr('handedness'), value: hand },
  ];
}

/** The signed-in user's data, read-only, with the verification state, editing and account deletion. */
export function PersonalInfoScreen() {
  const l10n = useL10n();
  // The scroll box below reports its scroll events to the shared handler, and the bar takes its
  // visibility from here.
  const chromeVisible = useScrollChromeVisible();
  const user = useAuth((s) => s.user);
  // Disables the delete button and shows its spinner; it turns true only after the user has
  // confirmed.
  const [deleting, setDeleting] = useState(false);
  const mounted = useMountedRef();

  // Built before the user check, because the loading view and the full view both need it.
  const bar = (
    <AnimatedChromeAppBar
      visible={chromeVisible}
      centerTitle
      title={l10n.tr('personalInfo')}
      leading={
        <AppBackButton />
      }
    />
  );
  // The hooks all stand above this return, since React needs them to run in the same order on
  // every render. Below it the user is known to be present.
  if (!user) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        {bar}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }

  const confirmDeleteAccount = async () => {
    if (deleting) return;
    const yes = await confirmAction({
      title: l10n.tr('deleteAccountConfirmTitle'),
      message: l10n.tr('deleteAccountConfirmMessage'),
      cancelLabel: l10n.tr('cancel'),
      confirmLabel: l10n.tr('confirmDelete'),
      destructive: true,
    });
    // Ends here when the user cancels, or when the screen was left while the dialog was open; in
    // both cases nothing is deleted.
    if (!yes || !mounted.current) return;
    setDeleting(true);
    // The outcome is read from the returned value: a falsy one leads to the failure message below
    // and leaves the user on this screen.
    const ok = await authProvider.getState().deleteMyAccount();
    // The route table may already have taken the now-guest user away: nothing more then.
    if (!mounted.current) return;
    // Enables the button again, so a failed deletion can be retried.
    setDeleting(false);
    showSnack(l10n.tr(ok ? 'deleteAccountSuccess' : 'deleteAccountFailed'), ok ? 'success' : 'error');
    // Only a successful deletion leaves the screen.
    if (ok) void go('/home');
  };

  // Taken from the stored user, so this screen makes no request for the verification status
  // itself.
  const kyc = kycShortStatus(user.kycStatus);
  const entries = personalInfoEntries(user, l10n);
  const primary = AppTheme.primary;
  // The verification card stands above the data rows, and the buttons below them. A divider
  // precedes each row but the first, so nine rows with a nickname have eight dividers. The last
  // box adds empty space at the end of the scroll area, to keep the buttons clear of the bottom
  // menu.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      {bar}
      <Box onScrollCapture={handleScrollChromeNotification} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card variant="outlined" sx={{ borderRadius: '16px', flexShrink: 0 }}>
          <ListItemButton data-testid="personal-info-kyc" onClick={() => void push('/profile/kyc')} sx={{ gap: 2, py: 1.5 }}>
            <VerifiedUserOutlinedIcon sx={{ color: primary }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{l10n.tr('kycMenuTitle')}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: kyc.color }}>{l10n.tr(kyc.key)}</Typography>
            </Box>
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        </Card>
        <Card variant="outlined" data-testid="personal-info-data" sx={{ borderRadius: '16px', flexShrink: 0 }}>
          {entries.map(({ Icon, label, value }, i) => (
            <Box key={label}>
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2, py: 1.25 }}>
                <Icon sx={{ color: primary }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 12, color: infoGrey }}>{label}</Typography>
                  <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
                </Box>
              </Box>
            </Box>
          ))}
        </Card>
        <Box sx={{ display: 'flex', gap: 1.5, flexShrink: 0 }}>
          <Button fullWidth variant="outlined" startIcon={<EditOutlinedIcon />} onClick={() => void push('/profile/edit')}>
            {l10n.tr('editProfile')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            disabled={deleting}
            startIcon={deleting ? <CircularProgress size={16} sx={{ color: errorRed }} /> : <DeleteForeverOutlinedIcon />}
            onClick={() => void confirmDeleteAccount()}
            sx={{ color: errorRed, borderColor: errorRed, '&:hover': { borderColor: errorRed, bgcolor: alpha(errorRed, 0.06) } }}
          >
            {l10n.tr('deleteAccount')}
          </Button>
        </Box>
        <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
