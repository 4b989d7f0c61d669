/*
 * Shows athletes' rank requests and lets an admin approve a pending one. The tab filters, searches
 * and pages only through callbacks, so its rows are whatever the parent loaded. Approval runs
 * apart from the tab: chooseApprovedRank opens a dialog, the admin picks a rank, a second dialog
 * confirms it, and the promise yields the rank. The caller then has to send it, as nothing here
 * makes a request.
 */
import { useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { openOverlay, type OverlayControls } from '../../widgets/overlay_host';
import { VirtualRows } from '../../widgets/virtual_rows';
import { approvalOf, sectionOf, textOf, type Row } from './admin_format';
import { AdminSearchField } from './admin_search_field';
import { adminConfirm, MoreFooter, TabColumn } from './admin_widgets';
import { rankKey, rankRowSubtitle, type RankFilter } from './lock_rules';

export type { RankFilter } from './lock_rules';

/**
 * Pairs keep the chips in this order. The first item is the value handed to onFilter, the second
 * just the label.
 */
const filters: readonly [RankFilter, string][] = [
  ['all', 'Tất cả'],
  ['pending', 'Chưa duyệt'],
  ['approved', 'Đã duyệt'],
];

/**
 * Picks the rank to grant for one row. It closes with a rank only after the confirmation;
 * cancelling or dismissing it closes with none.
 */
function ApprovalDialog({ row, controls }: { row: Row; controls: OverlayControls }) {
  // Worked out from the row on each render, and supplies the name, both ranks and the choices on
  // offer.
  const a = approvalOf(row);
  // The suggested rank is only the starting value; after that the admin's pick stands, even when
  // the dialog renders again.
  const [selected, setSelected] = useState(a.selected);
  // True while the confirmation is open, which disables the approve button beneath it.
  const [asking, setAsking] = useState(false);
  // The handler keeps the rank of the render it was made in, so the rank named in the question is
  // the one returned.
  const approve = async () => {
    // Stops a second call from stacking another confirmation on the first.
    if (asking) return;
    setAsking(true);
    const ok = await adminConfirm('Xác nhận duyệt hạng', `Duyệt hạng ${selected} cho ${a.name}?`);
    // Reset before the answer is looked at, so after a refusal the admin can choose another rank
    // and try again.
    setAsking(false);
    // A refusal leaves this dialog open with the choice intact; only a yes closes it and hands the
    // rank over.
    if (ok) controls.close(selected);
  };
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      aria-labelledby="approve-dialog-title"
      fullWidth
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      <DialogTitle id="approve-dialog-title">Duyệt hạng</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>{a.name}</Typography>
        <Box sx={{ height: 8 }} />
        <Typography>{`Hạng đã duyệt: ${a.current || '—'}`}</Typography>
        <Typography>{`Đề nghị: ${a.requested || '—'}`}</Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ fontSize: 12 }}>Hạng duyệt</Typography>
        <Box sx={{ height: 4 }} />
        <TextField
          select
          fullWidth
          size="small"
          value={selected}
          onChange={(e) => setSelected(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Hạng duyệt' } }}
        >
          {a.choices.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controls.close()}>Huỷ</Button>
        <Button variant="contained" disabled={asking} onClick={() => void approve()}>
          Xác nhận duyệt
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The rank to grant, or none when the dialog closed without a confirmed approval. */
export async function chooseApprovedRank(row: Row): Promise<string | undefined> {
  // The type argument makes close accept a rank, and closing without one gives undefined, which
  // the caller must treat as no approval.
  return openOverlay<string>((controls) => <ApprovalDialog row={row} controls={controls} />);
}

/**
 * The pixel slot the virtual list reserves for a row. It has to hold the name, two lines of
 * subtitle and the buttons.
 */
const rankRowHeight = 122;

export type RankTabProps = {
  rows: readonly Row[];
  more: boolean;
  loadingMore: boolean;
  /**
   * Owned by the parent; a chip only reports the tap, and it looks pressed once the new filter
   * comes back through this prop.
   */
  filter: RankFilter;
  onFilter: (f: RankFilter) => void;
  term: string;
  onSearch: (term: string) => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Asked with the key from rankKey, so an approval in progress has to be recorded under that key.
   */
  isBusy: (key: string) => boolean;
  onHistory: (row: Row) => void;
  onApprove: (row: Row) => void;
};

/**
 * The footer is told there is more only when rows are present, so an empty result does not offer a
 * next page.
 */
export function RankTab(p: RankTabProps) {
  return (
    <TabColumn testId="admin-ranks">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {filters.map(([value, label]) => (
          <Chip
            key={value}
            label={label}
            variant={p.filter === value ? 'filled' : 'outlined'}
            sx={p.filter === value ? { bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } } : undefined}
            aria-pressed={p.filter === value}
            onClick={() => p.onFilter(value)}
          />
        ))}
      </Box>
      <AdminSearchField term={p.term} hint="Tìm VĐV (tên, email, nickname, hạng)..." onSearch={p.onSearch} />
      <VirtualRows
        testId="ranks-list"
        scrollRef={p.scrollRef}
        count={p.rows.length}
        rowHeight={rankRowHeight}
        rowKey={(i) => rankKey(p.rows[i])}
        renderRow={(i) => {
          // Looked up by index at render time; the key comes from the same array, so both follow
          // the current rows.
          const row = p.rows[i];
          // The height is 112 of the 122 pixel slot, leaving 10 between cards. Long subtitles are
          // clamped at two lines to stay inside it. Only a pending row gets the approve button;
          // others show a dash in its place.
          return (
            <Card variant="outlined" data-testid="rank-row" sx={{ height: rankRowHeight - 10, boxSizing: 'border-box', p: 1.25, borderRadius: 3, display: 'flex', flexDirection: 'column' }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>{textOf(sectionOf(row, 'user').fullName) ?? '-'}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {rankRowSubtitle(row)}
              </Typography>
              <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}>
                <Button size="small" onClick={() => p.onHistory(row)}>
                  Lịch sử
                </Button>
                {row.rankApprovalStatus === 'pending' ? (
                  <Button size="small" disabled={p.isBusy(rankKey(row))} onClick={() => p.onApprove(row)}>
                    Duyệt hạng
                  </Button>
                ) : (
                  <Typography sx={{ color: 'text.secondary', px: 1 }}>—</Typography>
                )}
              </Box>
            </Card>
          );
        }}
      />
      <MoreFooter more={p.more && p.rows.length > 0} loadingMore={p.loadingMore} />
    </TabColumn>
  );
}
