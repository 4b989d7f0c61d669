/*
 * Lists athletes, clubs and tournaments with buttons to see the lock history and to lock or
 * unlock. Athletes use a virtual list with fixed row heights and a footer for further pages, while
 * clubs and tournaments are rendered in full. Both tabs share LockButtons and the LockActions
 * callbacks. They keep no state: rows, search term and busy keys come from the parent, which also
 * carries out the toggle.
 */
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { VirtualRows } from '../../widgets/virtual_rows';
import { isAthleteLocked, sectionOf, textOf, type Row } from './admin_format';
import { AdminSearchField } from './admin_search_field';
import { MoreFooter, TabColumn } from './admin_widgets';
import { lockKey, type LockKind } from './lock_rules';

/**
 * One set of callbacks serves the three kinds, so the kind travels with the row.
 */
export type LockActions = {
  isBusy: (key: string) => boolean;
  onHistory: (kind: LockKind, row: Row) => void;
  /**
   * Gets no target state; the handler has to work out from the row whether to lock or unlock.
   */
  onToggle: (kind: LockKind, row: Row) => void;
};


/**
 * The caller decides whether the row is locked, because athletes and entities store that
 * differently. The flag picks the label and the colour, red for locking.
 */
function LockButtons({ kind, row, locked, actions, historyLabel }: { kind: LockKind; row: Row; locked: boolean; actions: LockActions; historyLabel: string }) {
  // Busy disables only the toggle; the history stays open to reading while a lock is being saved.
  const busy = actions.isBusy(lockKey(kind, row));
  return (
    <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
      <Button size="small" onClick={() => actions.onHistory(kind, row)}>
        {historyLabel}
      </Button>
      <Button size="small" color={locked ? 'primary' : 'error'} disabled={busy} onClick={() => actions.onToggle(kind, row)}>
        {locked ? 'Mở khóa' : 'Khóa'}
      </Button>
    </Box>
  );
}

/**
 * The full slot of a row in pixels, gap included. The virtual list places rows by this number, so
 * a card with more lines needs a larger one.
 */
const athleteRowHeight = 162;

export type AthletesTabProps = {
  rows: readonly Row[];
  more: boolean;
  loadingMore: boolean;
  term: string;
  onSearch: (term: string) => void;
  /**
   * Handed on to VirtualRows as the reference to the scrolling element; the tab itself does not
   * read it.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  actions: LockActions;
};

export function AthletesTab({ rows, more, loadingMore, term, onSearch, scrollRef, actions }: AthletesTabProps) {
  // Taken once per render so that all rows are judged against the same instant. A lock that runs
  // out while the tab stays open shows as ended only after the next render.
  const now = Date.now();
  return (
    <TabColumn testId="admin-athletes">
      <AdminSearchField term={term} hint="Tìm VĐV theo tên..." onSearch={onSearch} />
      <VirtualRows
        testId="athletes-list"
        scrollRef={scrollRef}
        count={rows.length}
        rowHeight={athleteRowHeight}
        rowKey={(i) => lockKey('athletes', rows[i])}
        renderRow={(i) => {
          const row = rows[i];
          // Kept to a single line with noWrap, since a wrapped value would outgrow the fixed row
          // height.
          const line = (t: string) => (
            <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t}
            </Typography>
          );
          // The card is 10 pixels shorter than its slot, 152 of 162, which leaves the gap between
          // rows. With border-box the padding and border count within the 152.
          return (
            <Card variant="outlined" data-testid="athlete-row" sx={{ height: athleteRowHeight - 10, boxSizing: 'border-box', p: 1.25, borderRadius: 3, display: 'flex', flexDirection: 'column' }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>{textOf(row.fullName) ?? '-'}</Typography>
              {line(textOf(row.email) ?? '-')}
              {line(`Nickname: ${textOf(row.nickname) ?? '-'}`)}
              {line(`Số điện thoại: ${textOf(row.phone) ?? '-'}`)}
              <Box sx={{ mt: 'auto' }}>
                <LockButtons kind="athletes" row={row} locked={isAthleteLocked(row, now)} actions={actions} historyLabel="Lịch sử khóa" />
              </Box>
            </Card>
          );
        }}
      />
      <MoreFooter more={more && rows.length > 0} loadingMore={loadingMore} />
    </TabColumn>
  );
}

/**
 * Has no paging or scroll props, unlike the athletes tab, because its rows are laid out directly.
 */
export type EntityLockTabProps = {
  kind: 'clubs' | 'tournaments';
  rows: readonly Row[];
  term: string;
  onSearch: (term: string) => void;
  actions: LockActions;
};

/** Clubs or tournaments: the first 50 of the search, each locked until unlocked. */
export function EntityLockTab({ kind, rows, term, onSearch, actions }: EntityLockTabProps) {
  // Cards here may grow with a long name, as no fixed height is assumed. Only isLocked being
  // exactly true counts as locked, so a missing flag offers the lock button.
  return (
    <TabColumn testId={`admin-${kind}`}>
      <AdminSearchField term={term} hint={kind === 'clubs' ? 'Tìm CLB theo tên...' : 'Tìm giải đấu theo tên...'} onSearch={onSearch} />
      {rows.map((row) => (
        <Card key={lockKey(kind, row)} variant="outlined" data-testid={`${kind}-row`} sx={{ p: 1.25, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{textOf(row.name) ?? '-'}</Typography>
            <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
              {`Người tạo: ${textOf(sectionOf(row, 'createdBy').fullName) ?? '-'}`}
            </Typography>
          </Box>
          <LockButtons kind={kind} row={row} locked={row.isLocked === true} actions={actions} historyLabel="Lịch sử" />
        </Card>
      ))}
    </TabColumn>
  );
}
