/*
 * Renders a category's standings and starts their loading. The match list decides which groups are
 * shown; their ids form a key, and an effect asks the shared store to load whenever that key
 * differs from the one the store last started. Each group card then reads its own rows from the
 * store, while the rules module supplies titles, columns, cell texts and colours. Loading and
 * error states are shown only when the store's key matches the current one, so another selection's
 * outcome is not mistaken for this one's.
 */
import { useEffect } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme, errorRed } from '../../../config/app_theme';
import type { GroupEntry, RegistrationLite } from '../../../models/group';
import type { MatchModel } from '../../../models/match';
import { push } from '../../../navigation/navigator';
import { apiPath } from '../../../services/api_path';
import type { CategoryPageModel } from '../category/category_page_model';
import { EntryAvatarBubble } from '../category/entry_avatar_bubble';
import {
  isDoublesCategoryType,
  isTeamCategoryType,
  pairAvatarItemsFromRegistration,
} from '../category/registration_labels';
import { openTeamMembersSheet } from '../category/team_roster_sheet';
import {
  buildStandingNameLines,
  extractStandingsGroupIds,
  noDataText,
  scoringSystemKey,
  standingAvatarUrls,
  standingCells,
  standingColumns,
  standingRankColor,
  standingRowBackground,
  standingsGroupTitle,
  standingsKey,
  standingTeamLogoUrl,
  type StandingColumn,
} from './standings_rules';
import type { StandingsStore } from './standings_store';
import { pickStore, useOptionalCategoryTools } from './tool_context';
import { errorText } from '../../../l10n/error_text';

// The standings tab: the scoring rule of the category, then one table per group
// that the category's matches name. The server ranks; the tab presents.

const centred = new Set(['matches', 'wins', 'losses', 'sets', 'subSets', 'setPoints', 'points']);

/**
 * Draws a row's name lines with their pictures and tap targets. What a line can open follows from
 * its `profileId`: an athlete page when there is one, the members sheet for a pair shown under its
 * own name, otherwise nothing.
 */
function IdentityCell({ model, entry }: { model: CategoryPageModel; entry: GroupEntry }) {
  const { category, l10n } = model;
  const approved = model.registrations.approvedRegistrations;
  const lines = buildStandingNameLines(category, entry, approved);
  const team = isTeamCategoryType(category.type);
  // Stays null outside team categories, which also keeps the per-line bubbles below switched on
  // for singles and doubles.
  const logo = team ? standingTeamLogoUrl(entry, approved) : null;
  const avatars = standingAvatarUrls(category, entry, approved);
  const reg: RegistrationLite | null = entry.registration;
  const doubles = isDoublesCategoryType(category.type);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 180 }}>
      {team && (
        <EntryAvatarBubble
          item={{ avatarUrl: logo, label: lines[0]?.label ?? '#' }}
          radius={14}
          backgroundColor={alpha(AppTheme.primary, 0.15)}
        />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.5, minWidth: 0 }}>
        {lines.map((line, i) => {
          // A doubles line without a profile id is the pair's own name or a fall-back label, so
          // there is no single athlete to open. The sheet is offered instead, but only if the
          // registration lists members to show in it.
          const opensSheet = i === 0 && doubles && line.profileId === null && (reg?.members.length ?? 0) > 0;
          const tap =
            line.profileId !== null
              ? () => void push(apiPath('players', line.profileId as number))
              : opensSheet && reg
                ? () => void openTeamMembersSheet(l10n, reg)
                : null;
          // A team logo already appears in the badge on the left, so the lines then carry no
          // bubble. Otherwise the first doubles line takes its pictures from the whole
          // registration, and any other line takes at most one, with null when no picture exists
          // at its index.
          const bubbles =
            logo !== null
              ? []
              : i === 0 && doubles
                ? pairAvatarItemsFromRegistration(line.label, reg)
                : [{ avatarUrl: avatars[i] ?? null, label: line.label }];
          const content = (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              {bubbles.map((b, k) => (
                <EntryAvatarBubble key={k} item={{ avatarUrl: b.avatarUrl, label: line.label }} radius={10} />
              ))}
              <Typography
                sx={{
                  fontSize: 13,
                  fontWeight: 600,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textAlign: 'left',
                }}
              >
                {line.label}
              </Typography>
            </Box>
          );
          // Only a line with somewhere to go becomes a button, so plain labels get no ripple or
          // keyboard focus.
          return tap ? (
            <ButtonBase key={i} onClick={tap} sx={{ justifyContent: 'flex-start', borderRadius: 1 }}>
              {content}
            </ButtonBase>
          ) : (
            <Box key={i}>{content}</Box>
          );
        })}
      </Box>
    </Box>
  );
}

type GroupCardProps = {
  model: CategoryPageModel;
  store: StandingsStore;
  groupId: number;
  columns: StandingColumn[];
};

/**
 * One table for one group. A group the store has no rows for still gets its header, plus a single
 * row with the no-data text under the identity column and dashes elsewhere.
 */
function GroupCard({ model, store, groupId, columns }: GroupCardProps) {
  const { category } = model;
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // A prefix test, so a code such as "vi-VN" counts as Vietnamese too; any code without that
  // prefix gets the English texts.
  const vi = model.languageCode.startsWith('vi');
  // The empty default sits outside the selector. Inside it, each read would return a new array,
  // which the store hook would take for a change and render again.
  const rows = useStore(store, (st) => st.standingsByGroup.get(groupId)) ?? [];
  const title = standingsGroupTitle(category, groupId, model.registrations.groups, vi);
  return (
    <Paper variant="outlined" data-testid="standings-group" sx={{ borderRadius: 3, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small" sx={{ '& td, & th': { px: 1, whiteSpace: 'nowrap' } }}>
          <TableHead>
            <TableRow>
              {columns.map((c) => (
                <TableCell
                  key={c.key}
                  align={centred.has(c.key) ? 'center' : 'left'}
                  sx={{ fontWeight: 700, fontSize: 12 }}
                >
                  {c.label}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.length === 0 ? (
              <TableRow>
                {columns.map((c) => (
                  <TableCell key={c.key} align={centred.has(c.key) ? 'center' : 'left'}>
                    {c.key === 'identity' ? noDataText(vi) : '-'}
                  </TableCell>
                ))}
              </TableRow>
            ) : (
              rows.map((row) => {
                // Cells are looked up by column key, so a column added to the rules needs a cell
                // of the same key or it stays blank. A row with 3 wins, 1 loss and sets 7 to 4
                // shows "4" matches and "+3" sets.
                const cells = standingCells(row);
                // In a group_knockout category with an advance count of 2, ranks 1 and 2 get the
                // green tint and rank 3 gets null, which leaves the table's own background. Other
                // formats tint ranks 1 to 3 instead.
                const background = standingRowBackground(category, row.rank, dark);
                const rankColor = standingRankColor(category, row.rank, dark);
                return (
                  <TableRow
                    key={`${row.id}-${row.registrationId}`}
                    sx={background ? { bgcolor: background } : undefined}
                  >
                    {columns.map((c) =>
                      c.key === 'identity' ? (
                        <TableCell key={c.key}>
                          <IdentityCell model={model} entry={row} />
                        </TableCell>
                      ) : (
                        <TableCell
                          key={c.key}
                          align={centred.has(c.key) ? 'center' : 'left'}
                          sx={
                            c.key === 'rank'
                              ? { fontWeight: 700, ...(rankColor ? { color: rankColor } : {}) }
                              : undefined
                          }
                        >
                          {cells[c.key]}
                        </TableCell>
                      ),
                    )}
                  </TableRow>
                );
              })
            )}
          </TableBody>
        </Table>
      </Box>
    </Paper>
  );
}

export type StandingsTabProps = {
  model: CategoryPageModel;
  /** The page's standings store when none is given. */
  store?: StandingsStore;
};

/** The tab's content under the tab bar; follows the match list as the other tabs do. */
export function StandingsTab({ model, store: given }: StandingsTabProps) {
  const store = pickStore(given, useOptionalCategoryTools(), 'standings');
  const { l10n, category } = model;
  // The standings depend on the matches for their group ids, so the content below is mounted only
  // once the list has neither a pending nor an error status. No load can start from an incomplete
  // set of groups.
  const list = model.matchList;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper variant="outlined" sx={{ borderRadius: 3, p: 1.5 }}>
        <Typography sx={{ fontSize: 13 }}>{l10n.tr(scoringSystemKey(category))}</Typography>
      </Paper>
      {list.status === 'pending' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress sx={{ color: AppTheme.primary }} />
        </Box>
      ) : list.status === 'error' ? (
        <Typography>{`${l10n.tr('error')}: ${errorText(list.error, l10n)}`}</Typography>
      ) : (
        <StandingsContent model={model} store={store} matches={list.matches} />
      )}
    </Box>
  );
}

/**
 * Turns the loaded matches into group ids, keeps the store's load in step with them and picks what
 * to show. It is a component of its own so that its effect exists only while there are matches to
 * read.
 */
function StandingsContent({
  model,
  store,
  matches,
}: {
  model: CategoryPageModel;
  store: StandingsStore;
  matches: readonly MatchModel[];
}) {
  const { category } = model;
  const s = useStore(store);
  const ids = extractStandingsGroupIds(category, matches);
  // A string compares by value, whereas `ids` is a new array on every render and would rerun the
  // effect each time. Category 12 with groups 31 and 35 gives "12:31,35".
  const key = standingsKey(category.id, ids);
  const vi = model.languageCode.startsWith('vi');
  // Waiting for `loading` to end keeps two loads from writing over each other. If the groups
  // change from "12:31" to "12:31,35" during a load, nothing starts until `loading` turns false,
  // which reruns the effect. Clearing the store's key triggers a reload the same way. A failed
  // load keeps its key, so it is not retried in a loop.
  useEffect(() => {
    if (key !== s.key && !s.loading) void store.load(category.id, ids);
    // `ids` is fully described by `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key, s.key, s.loading, category.id]);

  if (s.loading && s.key === key) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress sx={{ color: AppTheme.primary }} />
      </Box>
    );
  }
  // An error left by a load for other groups is not shown, since the effect is about to replace
  // it.
  if (s.error !== null && s.key === key) {
    return (
      <Paper variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
        <Typography sx={{ color: errorRed }}>{s.error}</Typography>
      </Paper>
    );
  }
  // No groups is also a loaded state: the store records the key, such as "12:", without a request,
  // so the effect settles here too.
  if (ids.length === 0) {
    return (
      <Paper variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{noDataText(vi)}</Typography>
      </Paper>
    );
  }
  // The columns depend on the category and language alone, so one list serves every card.
  const columns = standingColumns(category, vi);
  return (
    <>
      {ids.map((gid) => (
        <GroupCard key={gid} model={model} store={store} groupId={gid} columns={columns} />
      ))}
    </>
  );
}
