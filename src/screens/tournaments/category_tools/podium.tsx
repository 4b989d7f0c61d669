/*
 * Works out who stands on the podium of a category and draws one award card for each place.
 * `PodiumSection` feeds matches, standings and approved registrations to `buildPodiumEntries` on
 * each render and shows nothing while that gives no entries. For a round robin it also asks the
 * standings store to load when its key does not match this category's groups; the store's update
 * then renders the section again with the new ranking. `PodiumCard` turns one entry and its
 * registration into a name, an avatar and, for singles, a link to the player.
 */
import { useEffect } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import EmojiEventsRoundedIcon from '@mui/icons-material/EmojiEventsRounded';
import MilitaryTechOutlinedIcon from '@mui/icons-material/MilitaryTechOutlined';
import MilitaryTechRoundedIcon from '@mui/icons-material/MilitaryTechRounded';
import type { RegistrationLite } from '../../../models/group';
import type { TournamentCategory } from '../../../models/tournament';
import { push } from '../../../navigation/navigator';
import { apiPath } from '../../../services/api_path';
import { resolveMediaUrl } from '../../../utils/media_url';
import type { CategoryPageModel } from '../category/category_page_model';
import { EntryAvatarBubble } from '../category/entry_avatar_bubble';
import {
  athleteAvatarUrlForRegistration,
  isDoublesCategoryType,
  isTeamCategoryType,
  pairAvatarItemsFromRegistration,
  registrationById,
  registrationListLabel,
} from '../category/registration_labels';
import {
  buildPodiumEntries,
  podiumAwardImageUrl,
  podiumRankStyle,
  usesPodiumLayout,
  type PodiumEntryItem,
} from './podium_rules';
import { extractStandingsGroupIds, standingsKey } from './standings_rules';
import { pickStore, useOptionalCategoryTools } from './tool_context';
import type { StandingsStore } from './standings_store';
import { loadedMatches } from './tool_model';

// The podium card of a finished category: the champion, the runner-up and the
// third place or shared thirds, each on an award card.

const icons = {
  trophy: EmojiEventsRoundedIcon,
  medalOutlined: MilitaryTechOutlinedIcon,
  medal: MilitaryTechRoundedIcon,
} as const;

const bubbleBackground = '#F8FAFC';

/**
 * Draws one place. The registration may be null, in which case the card still shows the entry's
 * own label and has no link.
 */
function PodiumCard({
  category,
  entry,
  registration,
  title,
}: {
  category: TournamentCategory;
  entry: PodiumEntryItem;
  registration: RegistrationLite | null;
  title: string;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const style = podiumRankStyle(entry.rankKey, dark);
  const Icon = icons[style.icon];
  // The registration's label is preferred. When there is no registration, or its label is blank
  // after trimming, the entry's label is used.
  const listed = registration ? registrationListLabel(registration, category).trim() : '';
  const name = listed !== '' ? listed : entry.label;
  const image = podiumAwardImageUrl(entry.rankKey);
  const singles = !isTeamCategoryType(category.type) && !isDoublesCategoryType(category.type);
  // Only a singles entry stands for one person, so only it can lead to a player page. A
  // registration without a user id leaves the card unlinked as well.
  const link = singles ? (registration?.userId ?? null) : null;
  // Three shapes by category type: the team logo, a smaller bubble for each player of a pair, or
  // the athlete's picture. A missing registration is passed on as undefined or null and the bubble
  // still gets a label.
  let avatar;
  if (isTeamCategoryType(category.type)) {
    avatar = (
      <EntryAvatarBubble
        item={{ avatarUrl: resolveMediaUrl(registration?.teamLogoUrl) ?? null, label: name }}
        radius={26}
        backgroundColor={bubbleBackground}
        brighten
      />
    );
  } else if (isDoublesCategoryType(category.type)) {
    avatar = (
      <Box sx={{ display: 'flex', gap: 0.75, justifyContent: 'center' }}>
        {pairAvatarItemsFromRegistration(name, registration).map((item, i) => (
          <EntryAvatarBubble key={i} item={item} radius={20} backgroundColor={bubbleBackground} brighten />
        ))}
      </Box>
    );
  } else {
    avatar = (
      <EntryAvatarBubble
        item={{ avatarUrl: athleteAvatarUrlForRegistration(registration), label: name }}
        radius={26}
        backgroundColor={bubbleBackground}
        brighten
      />
    );
  }
  // The half-black layer lies over the award image and keeps the white text readable. It is
  // absolutely positioned, so the content box needs its own `position: relative` to be painted
  // above it. `overflow: hidden` cuts the layer to the rounded corners.
  const body = (
    <Box
      data-testid={`podium-${entry.rankKey}`}
      sx={{
        position: 'relative',
        width: '100%',
        borderRadius: 3,
        overflow: 'hidden',
        border: `1.5px solid ${style.borderColor}`,
        bgcolor: style.backgroundColor,
        backgroundImage: image ? `url("${image}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.45)' }} />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Icon sx={{ color: style.iconColor, fontSize: 20 }} />
          <Typography noWrap sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 14 }}>
            {title}
          </Typography>
        </Box>
        {avatar}
        <Typography
          sx={{
            color: '#FFFFFF',
            fontWeight: 700,
            textAlign: 'center',
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
      </Box>
    </Box>
  );
  // Only a card with a link is wrapped in a button, so the others are not focusable and show no
  // click effect. User id 177 leads to /players/177.
  return link !== null ? (
    <ButtonBase
      onClick={() => void push(apiPath('players', link))}
      sx={{ width: '100%', borderRadius: 3, display: 'block' }}
    >
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

export type PodiumSectionProps = {
  model: CategoryPageModel;
  /** The standings a round robin's podium is ranked from; the page's (the standings tab's) when none is given. */
  standings?: StandingsStore;
};

/** Shown by the page while the category counts as completed; nothing without entries. */
export function PodiumSection({ model, standings: given }: PodiumSectionProps) {
  // The context hook runs whether or not a store is given, which keeps the order of hooks the same
  // on every render.
  const standings = pickStore(given, useOptionalCategoryTools(), 'standings');
  const { category, l10n } = model;
  // Null means the matches have not loaded, which differs from a loaded but empty list. The
  // entries can be built from an empty list, but the effect below has to wait for the real one.
  const loadedList = loadedMatches(model);
  const matches = loadedList ?? [];
  // Each value is subscribed to on its own, so the section renders again only when one of these
  // three changes.
  const byGroup = useStore(standings, (s) => s.standingsByGroup);
  const key = useStore(standings, (s) => s.key);
  const loading = useStore(standings, (s) => s.loading);
  const approved = model.registrations.approvedRegistrations;
  const roundRobin = category.format === 'round_robin';
  const loaded = loadedList !== null;
  const ids = extractStandingsGroupIds(category, matches);
  // Names the category and groups whose standings are needed. The group ids are taken from the
  // category and its matches, so this can change when matches arrive.
  const wanted = standingsKey(category.id, ids);

  // A finished round robin is ranked from its standings, even when the tab was never opened.
  useEffect(() => {
    // Waits for the matches, since ids taken from an unloaded list could be incomplete. `loading`
    // prevents a second load beside a running one, and once the store's key equals `wanted`
    // nothing more is requested.
    if (roundRobin && loaded && !loading && key !== wanted) void standings.load(category.id, ids);
    // `ids` is fully described by `wanted`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [standings, roundRobin, loaded, loading, key, wanted, category.id]);

  const entries = buildPodiumEntries(category, matches, byGroup, approved);
  // Must stay below the hooks. Returning null does not unmount the section, so the effect still
  // loads the standings and the podium can appear afterwards.
  if (entries.length === 0) return null;
  // The registration is looked up among the approved ones only; an entry without a match there
  // falls back to its own label.
  const card = (e: PodiumEntryItem) => (
    <PodiumCard
      category={category}
      entry={e}
      registration={registrationById(approved, e.registrationId)}
      title={l10n.tr(e.titleKey)}
    />
  );
  // Two cards share a row with a gap of 1.5, which is 12px at the default spacing unit of 8px, so
  // each gives up 6px. In a row 300px wide that is 144 + 12 + 144.
  const half = { width: 'calc(50% - 6px)', flexShrink: 0 };
  const champion = entries.find((e) => e.rankKey === 'champion');
  const runnerUp = entries.find((e) => e.rankKey === 'runnerUp');
  const third = entries.find((e) => e.rankKey === 'thirdPlace');
  // In the podium layout the champion takes the full width and the other two share the row below;
  // the third cell is kept even when empty. Any other set of entries wraps two to a row, so four
  // of them fill two rows. The registration id is part of the key because shared thirds can carry
  // the same rank.
  return (
    <Paper
      variant="outlined"
      data-testid="podium-section"
      sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{l10n.tr('podiumSectionTitle')}</Typography>
      {usesPodiumLayout(entries) && champion && runnerUp ? (
        <>
          {card(champion)}
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <Box sx={half}>{card(runnerUp)}</Box>
            <Box sx={half}>{third ? card(third) : null}</Box>
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {entries.map((e) => (
            <Box key={`${e.rankKey}-${e.registrationId}`} sx={half}>
              {card(e)}
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
}
