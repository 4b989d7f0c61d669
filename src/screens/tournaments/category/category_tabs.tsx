import { memo, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { ScrollingRow } from '../../../widgets/scrolling_row';
import { AppTheme } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';

// Which tabs a category has and at which index, and the bar that shows them.
// The page pins a copy of the bar to the top once the bar has scrolled past it,
// and grows the matches list ten cards at a time near the end of the page.

export type CategoryTabKind = 'entries' | 'matches' | 'bracket' | 'standings' | 'myTeam';

export type CategoryTab = { readonly index: number; readonly kind: CategoryTabKind; readonly label: string };

export const matchesTabIndex = 1;
export const matchesPageSize = 10;
/** How close to the end of the page the next ten matches are shown. */
export const matchesPagingDistance = 160;

export function categoryTabs(input: {
  format: string;
  hasMyTeam: boolean;
  listTitle: string;
  languageCode: string;
  l10n: Pick<AppLocalizations, 'tr'>;
}): CategoryTab[] {
  const { l10n } = input;
  const tabs: CategoryTab[] = [
    { index: 0, kind: 'entries', label: input.listTitle },
    { index: matchesTabIndex, kind: 'matches', label: l10n.tr('matchesTab') },
  ];
  const hasBracket = input.format === 'group_knockout' || input.format === 'single_elimination';
  const hasStandings = input.format === 'round_robin' || input.format === 'group_knockout';
  if (hasBracket) tabs.push({ index: tabs.length, kind: 'bracket', label: l10n.tr('bracketTab') });
  if (hasStandings) {
    tabs.push({
      index: tabs.length,
      kind: 'standings',
      label: input.languageCode.startsWith('vi') ? 'Bảng xếp hạng' : 'Standings',
    });
  }
  if (input.hasMyTeam) tabs.push({ index: tabs.length, kind: 'myTeam', label: l10n.tr('myTeamTab') });
  return tabs;
}

/** The next count of shown matches after a scroll, or the same count when nothing grows. */
export function nextVisibleMatchCount(p: {
  selectedTab: number;
  scrollTop: number;
  maxScroll: number;
  visible: number;
  filtered: number;
}): number {
  if (p.selectedTab !== matchesTabIndex) return p.visible;
  if (p.scrollTop < p.maxScroll - matchesPagingDistance || p.visible >= p.filtered) return p.visible;
  return Math.min(p.filtered, p.visible + matchesPageSize);
}

/** Pinned once the bar's top edge reaches the top of the page's scrolling area. */
export function isTabBarPinned(bar: HTMLElement | null, viewport: HTMLElement | null): boolean {
  if (!bar || !viewport || !bar.isConnected) return false;
  return bar.getBoundingClientRect().top - viewport.getBoundingClientRect().top <= 0;
}

type TabButtonProps = { label: string; selected: boolean; onTap: () => void };

function TabButton({ label, selected, onTap }: TabButtonProps) {
  const primary = AppTheme.primary;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        // The scrolling row clips anything outside it: the tab itself is the 48 px target.
        justifyContent: 'flex-end',
        minHeight: 48,
        px: 1.5,
        pt: 1.25,
      }}
    >
      <Box
        component="span"
        sx={{
          fontSize: 14,
          fontWeight: selected ? 700 : 500,
          color: selected ? primary : 'text.secondary',
          whiteSpace: 'nowrap',
          pb: 1,
        }}
      >
        {label}
      </Box>
      <Box
        component="span"
        sx={{ height: 3, borderRadius: 2, bgcolor: selected ? primary : 'transparent' }}
      />
    </ButtonBase>
  );
}

export type CategoryTabBarProps = {
  tabs: readonly CategoryTab[];
  selected: number;
  onSelect: (tab: CategoryTab) => void;
  sectionRef?: Ref<HTMLDivElement>;
  pinned?: boolean;
  /** The in-page bar while its pinned copy stands in for it. */
  covered?: boolean;
};

export const CategoryTabBar = memo(function CategoryTabBar({
  tabs,
  selected,
  onSelect,
  sectionRef,
  pinned,
  covered,
}: CategoryTabBarProps) {
  const theme = useTheme();
  return (
    <Box
      ref={sectionRef}
      data-testid={pinned ? 'category-tabs-pinned' : 'category-tabs'}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      sx={{
        borderBottom: 1,
        borderColor: 'divider',
        bgcolor: pinned ? 'background.paper' : 'transparent',
        boxShadow: pinned ? 2 : 'none',
      }}
    >
      <ScrollingRow
        role="tablist"
        selectedKey={selected}
        fadeColor={pinned ? theme.palette.background.paper : theme.palette.background.default}
        sx={{ px: pinned ? 1 : 0 }}
      >
        {tabs.map((t) => (
          <TabButton key={t.kind} label={t.label} selected={t.index === selected} onTap={() => onSelect(t)} />
        ))}
      </ScrollingRow>
    </Box>
  );
});
