/*
 * Draws the plain sections of the home page: heading rows, shortcut tiles, the news strip and the
 * contact card. Data, translated texts and callbacks come in as props, and a tap goes out through
 * a callback, so routing and link opening stay with the caller. HomeScreen draws the page in
 * steps, so the news strip receives a growing slice of articles, while the contact card gets its
 * whole record at once. The only state here is the near-view flag that holds back the news covers.
 * Empty contact fields leave out a line or disable a button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DeferredTooltip } from '../../widgets/deferred_tooltip';
import { alpha } from '@mui/material/styles';
import { AppIcon, PlainIconButton } from '../../widgets/plain_controls';
import type { AppIconName } from '../../widgets/app_icon_paths';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { JsonObject } from '../../models/json';
import type { HomeBootstrapData } from '../../providers/home_bootstrap_provider';
import { resolveMediaUrl } from '../../utils/media_url';
import { useNearView } from '../../utils/near_view';
import { itemText } from './home_carousels';

/**
 * labelKey is looked up through l10n.tr and also serves as the tile's React key, so it must be
 * unique in the list. route is handed to onOpen unchanged.
 */
type HomeFeatureItem = { readonly icon: AppIconName; readonly labelKey: string; readonly route: string };

/**
 * The order here is the order of the tiles on the page. HomeScreen pushes each route,
 * '/tournaments' included, whereas its "view all" button beside the tournaments heading uses go
 * for that same path.
 */
export const homeFeatureItems: readonly HomeFeatureItem[] = [
  { icon: 'handshakeOutlined', labelKey: 'homeFeatureFriends', route: '/profile/friends' },
  { icon: 'sportsTennis', labelKey: 'homeFeatureChallenge', route: '/profile/challenges' },
  { icon: 'compareArrows', labelKey: 'homeFeatureHeadToHead', route: '/head-to-head' },
  { icon: 'emojiEventsOutlined', labelKey: 'homeFeatureTournaments', route: '/tournaments' },
  { icon: 'groupsOutlined', labelKey: 'homeFeatureClubs', route: '/clubs' },
  { icon: 'peopleOutlined', labelKey: 'homeFeaturePlayers', route: '/players' },
  { icon: 'articleOutlined', labelKey: 'homeFeatureNews', route: '/news' },
  { icon: 'liveTvOutlined', labelKey: 'homeFeatureLivestream', route: '/livestream' },
];

/**
 * The action sits beside the heading, outside the h2, so a button there does not become part of
 * the heading's text. Without an action only the heading is drawn.
 */
export function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <div className="home-section-title">
      <h2>{children}</h2>
      {action}
    </div>
  );
}

/**
 * The shortcut tiles. A pressed shade, not a ripple: the page opened covers home
 * in the same frame, and a ripple caught mid-way under it never ended.
 */
export function HomeFeatureGrid({
  l10n,
  onOpen,
}: {
  l10n: AppLocalizations;
  onOpen: (route: string) => void;
}) {
  return (
    <div className="home-features" data-testid="home-features">
      {homeFeatureItems.map(({ icon, labelKey, route }) => (
        <button key={labelKey} type="button" className="app-press home-tile" onClick={() => onOpen(route)}>
          <AppIcon name={icon} />
          <span className="home-tile-label">{l10n.tr(labelKey)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * With three articles HomeScreen passes slices of 1, 2 and then 3 items, and complete turns true
 * only with the third. A caller that has the full list at once can leave complete out.
 */
export function HomeNewsStrip({
  news,
  complete = true,
  l10n,
  onOpenArticle,
  onOpenList,
}: {
  news: readonly JsonObject[];
  /** False while more cards are still to come: the "view all" card follows the last. */
  complete?: boolean;
  l10n: AppLocalizations;
  onOpenArticle: (item: JsonObject) => void;
  onOpenList: () => void;
}) {
  const primary = AppTheme.primary;
  const coverStyle = { backgroundColor: alpha(primary, 0.1), color: primary };
  // The covers wait for the strip to come near the view; until then each shows its tinted box.
  const [strip, near] = useNearView<HTMLDivElement>();
  // The index is enough as a key because the slice grows at its end: a card already drawn keeps
  // its place, and React adds just the new one.
  return (
    <div ref={strip} className="home-news" data-testid="home-news">
      {news.map((item, i) => {
        // Three cases follow. Without a usable cover the article icon shows at once; with a cover
        // the image element is created only when the strip is near; until then the tinted box
        // stays empty, so no icon flashes before the image.
        const cover = resolveMediaUrl(itemText(item, 'coverImageUrl'));
        return (
          <div key={i} className="home-news-card">
            <button type="button" className="app-press home-news-open" onClick={() => onOpenArticle(item)}>
              <span className="home-news-cover" style={coverStyle}>
                {!cover ? (
                  <AppIcon name="articleOutlined" />
                ) : near ? (
                  <img className="home-news-image" src={cover} alt="" decoding="async" loading="lazy" />
                ) : null}
              </span>
              <span className="home-news-title">{itemText(item, 'title')}</span>
            </button>
          </div>
        );
      })}
      {complete && (
        <button type="button" className="app-press home-news-all" onClick={onOpenList}>
          <span className="home-news-all-mark" style={{ backgroundColor: primary }}>
            <AppIcon name="arrowForward" />
          </span>
          <span className="home-news-all-label">{l10n.tr('viewAll')}</span>
        </button>
      )}
    </div>
  );
}

/**
 * A null onTap means there is nothing to open: the button stays in the row but is disabled and
 * faded. The span around it gives the tooltip an element that still receives pointer events, which
 * a disabled button does not.
 */
function SocialIconButton({
  label,
  color,
  onTap,
  children,
}: {
  label: string;
  color: string;
  onTap: (() => void) | null;
  children: ReactNode;
}) {
  const enabled = onTap !== null;
  // One colour gives both shades: full strength for the mark and 12 % for the background behind
  // it.
  const style = { color, backgroundColor: alpha(color, 0.12), opacity: enabled ? 1 : 0.4 } as CSSProperties;
  return (
    <DeferredTooltip title={label}>
      <span>
        <PlainIconButton
          aria-label={label}
          disabled={!enabled}
          onClick={onTap ?? undefined}
          className="home-social"
          style={style}
        >
          {children}
        </PlainIconButton>
      </span>
    </DeferredTooltip>
  );
}

/**
 * HomeContactCard calls these with a non-empty link only, since an empty one disables its button
 * instead.
 */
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
  // The array order is the order of the lines on the card.
  const lines: { icon: AppIconName; text: string }[] = [
    { icon: 'locationOnOutlined', text: contacts.contactAddress },
    { icon: 'phoneOutlined', text: contacts.contactPhone },
    { icon: 'emailOutlined', text: contacts.contactEmail },
    { icon: 'language', text: contacts.website },
  ];
  // With only a phone and a website set, two lines remain; with all four empty, the "updating"
  // text takes their place. The social buttons below are drawn in either case.
  const shown = lines.filter((l) => l.text !== '');
  // Turns a link and its opener into the handler SocialIconButton expects: a closure over the
  // link, or null when the link is empty.
  const social = (link: string, open: (link: string) => void) => (link !== '' ? () => open(link) : null);
  return (
    <div className="home-contact" data-testid="home-contact">
      <h2 className="home-contact-title">{l10n.tr('homeContactSupportTitle')}</h2>
      {shown.length === 0 ? (
        <p className="home-contact-text home-contact-updating">{l10n.tr('homeContactUpdating')}</p>
      ) : (
        shown.map(({ icon, text }) => (
          <div key={text} className="home-contact-line">
            <AppIcon name={icon} style={{ color: primary }} />
            <p className="home-contact-text">{text}</p>
          </div>
        ))
      )}
      <div className="home-contact-social">
        <SocialIconButton
          label="Facebook"
          color="#1877F2"
          onTap={social(contacts.facebookUrl, openers.openFacebookApp)}
        >
          <AppIcon name="facebook" />
        </SocialIconButton>
        <SocialIconButton
          label="YouTube"
          color="#FF0000"
          onTap={social(contacts.youtubeUrl, openers.openYouTubeApp)}
        >
          <AppIcon name="smartDisplayOutlined" />
        </SocialIconButton>
        <SocialIconButton label="Zalo" color="#0A65FF" onTap={social(contacts.zaloUrl, openers.openZaloApp)}>
          <span className="home-zalo">Z</span>
        </SocialIconButton>
      </div>
    </div>
  );
}
