/*
 * Shows the share sheet of an athlete's profile and carries out the chosen action. The sheet only
 * reports a choice; once it has closed, the link is copied, the system share sheet opens, or a
 * social channel's addresses are tried one by one until one opens. When none does, the system
 * share sheet takes over with the name and link. Callers pass `stillShown`, which is asked after
 * the waiting is over, so that no message appears for a page that has gone.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FacebookIcon from '@mui/icons-material/Facebook';
import LinkIcon from '@mui/icons-material/Link';
import ShareIcon from '@mui/icons-material/Share';
import { AppConfig } from '../../config/app_config';
import { argbToCss } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { openExternalUrl } from '../../platform/url_launcher';
import { currentL10n } from '../../providers/locale_provider';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';
import { showErrorSnack, showSnack } from '../../widgets/snack_bar';

// Outside addresses of the social channels; a build may point them elsewhere.
const setting = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;

/**
 * A build value is used only when it is text that isn't blank. It is trimmed and loses its
 * trailing slashes, because the paths added later begin with one and would otherwise get two.
 */
export const shareSettings = {
  facebookWebOrigin: setting(import.meta.env.VITE_FACEBOOK_WEB_ORIGIN, 'https://www.facebook.com'),
  zaloWebOrigin: setting(import.meta.env.VITE_ZALO_WEB_ORIGIN, 'https://sp.zalo.me'),
  zaloAppLinkHost: setting(import.meta.env.VITE_ZALO_APP_LINK_HOST, 'zaloapp.com'),
} as const;

/**
 * The address switch has a case for each of these and no default, so a new channel needs its own
 * case there and a tile in the sheet.
 */
export type ShareSocialChannel = 'facebook' | 'messenger' | 'zalo';

/** The public page of an athlete. */
export const athleteProfileLink = (athleteId: number): string => `${AppConfig.webOrigin}/athletes/${athleteId}`;

/** What the share sheet and the channels' fallback carry: the name, then the link. */
export const athleteShareText = (fullName: string, athleteId: number): string =>
  `${fullName}\n${athleteProfileLink(athleteId)}`;

/** The addresses a channel tries, in order: its app links first, then the web. */
export function socialShareAddresses(channel: ShareSocialChannel, link: string): string[] {
  // The link travels as a single query value, so its colon and slashes must be escaped: ":"
  // becomes %3A and "/" becomes %2F.
  const encoded = encodeURIComponent(link);
  const sharer = `${shareSettings.facebookWebOrigin}/sharer/sharer.php?u=${encoded}`;
  switch (channel) {
    case 'facebook':
      // The app link takes the web sharer's address as a parameter, so that address is encoded as
      // a whole and the athlete link in it a second time. The plain sharer address is the web
      // fallback.
      return [`fb://facewebmodal/f?href=${encodeURIComponent(sharer)}`, sharer];
    case 'messenger':
      // Two forms of the app link and no web address: if neither opens, the caller falls back to
      // the system share sheet.
      return [`fb-messenger://share?link=${encoded}`, `fb-messenger://share/?link=${encoded}`];
    case 'zalo':
      // The app link with the configured host goes first, then the one without it, and the web
      // page last.
      return [
        `zalo://${shareSettings.zaloAppLinkHost}/share?url=${encoded}`,
        `zalo://share?url=${encoded}`,
        `${shareSettings.zaloWebOrigin}/share?u=${encoded}`,
      ];
  }
}

/**
 * Turns every outcome into a yes or no for the loop in `openSocialAppOrFallback`. Only an exact
 * true counts as opened, and an exception counts as "not opened", so one failing address doesn't
 * stop the next from being tried.
 */
async function launchExternal(address: string): Promise<boolean> {
  try {
    return (await openExternalUrl(address)) === true;
  } catch {
    return false;
  }
}

/** The system share sheet with the text; a red snack when it cannot open. */
export async function shareAthleteText(text: string, stillShown: () => boolean): Promise<void> {
  try {
    await shareText(text);
  } catch {
    // The page may have closed while the share sheet was being opened, so this is asked here and
    // not before the call.
    if (stillShown()) showErrorSnack(currentL10n().tr('actionFailed'));
  }
}

/** Tries the channel's addresses one after another; the share sheet when none opened. */
export async function openSocialAppOrFallback(
  channel: ShareSocialChannel,
  athlete: { id: number; fullName: string },
  stillShown: () => boolean,
): Promise<void> {
  // Each attempt is awaited before the next one starts, so that at most one address is reported
  // open. For Zalo, two refused app links lead to the web page, and if that opens the share sheet
  // below is never reached.
  for (const address of socialShareAddresses(channel, athleteProfileLink(athlete.id))) {
    if (await launchExternal(address)) return;
  }
  await shareAthleteText(athleteShareText(athlete.fullName, athlete.id), stillShown);
}

/**
 * What a tile can report. Closing without a choice is not an action and is passed as undefined.
 */
type ShareAction = 'copy' | 'share' | ShareSocialChannel;

function ShareActionTile({
  icon,
  tint,
  label,
  onTap,
  last = false,
}: {
  icon: ReactNode;
  tint: number;
  label: string;
  onTap: () => void;
  /**
   * Rounds all four corners; the other tiles round just the top two.
   */
  last?: boolean;
}) {
  // The tint is a number with alpha in the top byte, such as 0xff6d63ff. It colours the icon at
  // full strength and the square behind it at 0.12.
  const color = argbToCss(tint);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        width: '100%',
        justifyContent: 'flex-start',
        borderRadius: last ? '12px' : '12px 12px 0 0',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: argbToCss(tint, 0.12),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 500 }}>{label}</Typography>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * Runs no action itself: each tile hands its name to `close`, and the close button hands over
 * undefined.
 */
function ShareSheet({ l10n, close }: { l10n: AppLocalizations; close: (action: ShareAction | undefined) => void }) {
  return (
    <Box sx={{ pb: 2 }} data-testid="athlete-share-sheet">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5 }}>
        <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: 'text.primary', opacity: 0.24 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{l10n.tr('athleteShareProfileTitle')}</Typography>
        <IconButton aria-label={l10n.tr('close')} onClick={() => close(undefined)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <ShareActionTile icon={<LinkIcon />} tint={0xff6d63ff} label={l10n.tr('athleteShareCopyLink')} onTap={() => close('copy')} />
      <ShareActionTile icon={<ShareIcon />} tint={0xff00c853} label={l10n.tr('athleteShareOption')} onTap={() => close('share')} />
      <ShareActionTile
        icon={<FacebookIcon />}
        tint={0xff1877f2}
        label={l10n.tr('athleteShareFacebook')}
        onTap={() => close('facebook')}
      />
      <ShareActionTile
        icon={<ChatBubbleIcon />}
        tint={0xff0084ff}
        label={l10n.tr('athleteShareMessenger')}
        onTap={() => close('messenger')}
      />
      <ShareActionTile
        icon={<Typography sx={{ fontWeight: 800, fontSize: 18, lineHeight: 1 }}>Z</Typography>}
        tint={0xff0a65ff}
        label={l10n.tr('athleteShareZalo')}
        onTap={() => close('zalo')}
        last
      />
    </Box>
  );
}

/** The share sheet of an athlete's profile; the chosen action runs after the sheet closed. */
export async function openShareProfileSheet(
  athlete: { id: number; fullName: string },
  stillShown: () => boolean,
): Promise<void> {
  // Fixes the language of the sheet when it opens; messages shown afterwards look the language up
  // again.
  const l10n = currentL10n();
  // Resolves with the value given to `close`, so the code below runs after a choice was made.
  const action = await showAppModalBottomSheet<ShareAction | undefined>({
    showDragHandle: false,
    bottomContentSpacing: 0,
    builder: (close) => <ShareSheet l10n={l10n} close={close} />,
  });
  if (action === undefined) return;
  if (action === 'copy') {
    await copyText(athleteProfileLink(athlete.id));
    // Reached only when the copy has succeeded, and shown only if the page is still there.
    if (stillShown()) showSnack(currentL10n().tr('athleteShareLinkCopied'));
  } else if (action === 'share') {
    await shareAthleteText(athleteShareText(athlete.fullName, athlete.id), stillShown);
  } else {
    // With 'copy' and 'share' handled above, the type has narrowed to the three social channels.
    await openSocialAppOrFallback(action, athlete, stillShown);
  }
}
