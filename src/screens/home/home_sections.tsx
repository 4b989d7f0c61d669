import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { DeferredTooltip } from '../../widgets/deferred_tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import FacebookIcon from '@mui/icons-material/Facebook';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LiveTvOutlinedIcon from '@mui/icons-material/LiveTvOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SmartDisplayOutlinedIcon from '@mui/icons-material/SmartDisplayOutlined';
import SportsTennisIcon from '@mui/icons-material/SportsTennis';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { JsonObject } from '../../models/json';
import type { HomeBootstrapData } from '../../providers/home_bootstrap_provider';
import { resolveMediaUrl } from '../../utils/media_url';
import { itemText } from './home_carousels';

type HomeFeatureItem = { readonly Icon: ComponentType<{ sx?: object }>; readonly labelKey: string; readonly route: string };

export const homeFeatureItems: readonly HomeFeatureItem[] = [
  { Icon: HandshakeOutlinedIcon, labelKey: 'homeFeatureFriends', route: '/profile/friends' },
  { Icon: SportsTennisIcon, labelKey: 'homeFeatureChallenge', route: '/profile/challenges' },
  { Icon: CompareArrowsIcon, labelKey: 'homeFeatureHeadToHead', route: '/head-to-head' },
  { Icon: EmojiEventsOutlinedIcon, labelKey: 'homeFeatureTournaments', route: '/tournaments' },
  { Icon: GroupsOutlinedIcon, labelKey: 'homeFeatureClubs', route: '/clubs' },
  { Icon: PeopleOutlinedIcon, labelKey: 'homeFeaturePlayers', route: '/players' },
  { Icon: ArticleOutlinedIcon, labelKey: 'homeFeatureNews', route: '/news' },
  { Icon: LiveTvOutlinedIcon, labelKey: 'homeFeatureLivestream', route: '/livestream' },
];

/**
 * What a tap on a control that opens a page shows: a pressed shade, not a
 * ripple. The page opened covers home in the same frame, and a ripple caught
 * mid-way under the covered page never ends: each tap left one behind.
 */
const pageOpenerFeedback = { disableRipple: true } as const;

export function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <div className="home-section-title">
      <h2>{children}</h2>
      {action}
    </div>
  );
}

/** The shortcut tiles; no ripple, as `pageOpenerFeedback` says, but a pressed shade. */
export function HomeFeatureGrid({ l10n, onOpen }: { l10n: AppLocalizations; onOpen: (route: string) => void }) {
  return (
    <div className="home-features" data-testid="home-features">
      {homeFeatureItems.map(({ Icon, labelKey, route }) => (
        <button key={labelKey} type="button" className="home-press home-tile" onClick={() => onOpen(route)}>
          <Icon />
          <span className="home-tile-label">{l10n.tr(labelKey)}</span>
        </button>
      ))}
    </div>
  );
}

export function HomeNewsStrip({
  news,
  l10n,
  onOpenArticle,
  onOpenList,
}: {
  news: readonly JsonObject[];
  l10n: AppLocalizations;
  onOpenArticle: (item: JsonObject) => void;
  onOpenList: () => void;
}) {
  const primary = AppTheme.primary;
  return (
    <Box
      data-testid="home-news"
      // Snapping aligns a card with the scroll padding, not the padding: without it the first card touches the edge.
      sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: 2, pb: 1, scrollSnapType: 'x proximity', scrollPaddingInline: 16 }}
    >
      {news.map((item, i) => {
        const cover = resolveMediaUrl(itemText(item, 'coverImageUrl'));
        return (
          <Card key={i} variant="outlined" sx={{ flexShrink: 0, width: '80%', maxWidth: 420, borderRadius: '16px', scrollSnapAlign: 'start' }}>
            <ButtonBase
              onClick={() => onOpenArticle(item)}
              {...pageOpenerFeedback}
              sx={{ display: 'block', width: '100%', textAlign: 'left', '&:active': { opacity: 0.8 } }}
            >
              <Box sx={{ aspectRatio: '16 / 9', bgcolor: alpha(primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {cover ? (
                  <Box component="img" src={cover} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' }} />
                ) : (
                  <ArticleOutlinedIcon sx={{ color: primary, fontSize: 40 }} />
                )}
              </Box>
              <Typography sx={{ p: 1.5, fontWeight: 600, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', minHeight: 58 }}>
                {itemText(item, 'title')}
              </Typography>
            </ButtonBase>
          </Card>
        );
      })}
      <ButtonBase
        onClick={onOpenList}
        {...pageOpenerFeedback}
        sx={{ flexShrink: 0, width: 96, flexDirection: 'column', gap: 1, borderRadius: '16px', '&:active': { opacity: 0.7 } }}
      >
        <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ArrowForwardIcon sx={{ color: '#FFFFFF' }} />
        </Box>
        <Typography sx={{ fontSize: 12, fontWeight: 700, textTransform: 'uppercase' }}>{l10n.tr('viewAll')}</Typography>
      </ButtonBase>
    </Box>
  );
}

function SocialIconButton({ label, color, onTap, children }: { label: string; color: string; onTap: (() => void) | null; children: ReactNode }) {
  const enabled = onTap !== null;
  return (
    <DeferredTooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={!enabled}
          onClick={onTap ?? undefined}
          sx={{
            width: 48,
            height: 48,
            color,
            bgcolor: alpha(color, 0.12),
            opacity: enabled ? 1 : 0.4,
            '&.Mui-disabled': { color, bgcolor: alpha(color, 0.12) },
          }}
        >
          {children}
        </IconButton>
      </span>
    </DeferredTooltip>
  );
}

export type SocialOpeners = {
  openFacebookApp(link: string): void;
  openYouTubeApp(link: string): void;
  openZaloApp(link: string): void;
};

export function HomeContactCard({
  contacts,
  l10n,
  openers,
}: {
  contacts: HomeBootstrapData['contacts'];
  l10n: AppLocalizations;
  openers: SocialOpeners;
}) {
  const primary = AppTheme.primary;
  const lines = [
    { Icon: LocationOnOutlinedIcon, text: contacts.contactAddress },
    { Icon: PhoneOutlinedIcon, text: contacts.contactPhone },
    { Icon: EmailOutlinedIcon, text: contacts.contactEmail },
    { Icon: LanguageIcon, text: contacts.website },
  ].filter((l) => l.text !== '');
  const social = (link: string, open: (link: string) => void) => (link !== '' ? () => open(link) : null);
  return (
    <Card variant="outlined" data-testid="home-contact" sx={{ mx: 2, mt: 2.5, p: 2, borderRadius: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1 }}>
        {l10n.tr('homeContactSupportTitle')}
      </Typography>
      {lines.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.tr('homeContactUpdating')}</Typography>
      ) : (
        lines.map(({ Icon, text }) => (
          <Box key={text} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
            <Icon sx={{ color: primary, fontSize: 20, mt: '1px' }} />
            <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{text}</Typography>
          </Box>
        ))
      )}
      <Box sx={{ display: 'flex', gap: 1.5, pt: 1.5 }}>
        <SocialIconButton label="Facebook" color="#1877F2" onTap={social(contacts.facebookUrl, openers.openFacebookApp)}>
          <FacebookIcon />
        </SocialIconButton>
        <SocialIconButton label="YouTube" color="#FF0000" onTap={social(contacts.youtubeUrl, openers.openYouTubeApp)}>
          <SmartDisplayOutlinedIcon />
        </SocialIconButton>
        <SocialIconButton label="Zalo" color="#0A65FF" onTap={social(contacts.zaloUrl, openers.openZaloApp)}>
          <Box component="span" sx={{ fontWeight: 800, fontSize: 20, lineHeight: 1 }}>
            Z
          </Box>
        </SocialIconButton>
      </Box>
    </Card>
  );
}
