/*
 * Shows the sub-matches of a team tie and lets a permitted user create, edit and reorder them. The
 * summary belongs to the parent: the card reads it from props and sends each change back through
 * setSummary or loadSubMatches. Create and edit run in sheets that report through a shared
 * context, while a drag passes from a row to ReorderableRows, then to onReorder, which shows the
 * new order at once and saves it. Busy marks are kept twice, in refs for the handlers and in state
 * for drawing, and both must change together.
 */
import { useId, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SortIcon from '@mui/icons-material/Sort';
import { AppTheme, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MatchModel } from '../../models/match';
import { push } from '../../navigation/navigator';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import { isVietnameseCode, subMatchSideLabel } from './match_labels';
import { openCreateSubMatchSheet, openEditSubMatchSheet, type SubMatchSheetContext } from './sub_match_sheets';
import { readTeamSubSummary, reorderItems, type TeamSubSummary } from './team_sub_summary';
import { errorText } from '../../l10n/error_text';

export type SubMatchCardProps = {
  parent: MatchModel;
  l10n: AppLocalizations;
  api: ApiService;
  /**
   * Without it the create, sort and edit buttons are not drawn, so the card is a plain list whose
   * rows still open.
   */
  editingAllowed: boolean;
  /**
   * Null is drawn like an empty tie: the no-matches box and zeros in the quota.
   */
  summary: TeamSubSummary | null;
  setSummary: (s: TeamSubSummary) => void;
  loadSubMatches: () => Promise<void>;
  invalidateMatch: () => void;
  showMessage: (text: string, isError: boolean) => void;
  /**
   * A function rather than a boolean, so that code resuming after an await asks about the page as
   * it is now, not as it was when the request began.
   */
  isOpen: () => boolean;
};


/** A tie's rubbers: quota, list, and for managers create, edit and the order. */
export function SubMatchCard(props: SubMatchCardProps) {
  const { parent, l10n, editingAllowed, summary } = props;
  const [sortMode, setSortMode] = useState(false);
  const [orderBusy, setOrderBusy] = useState(false);
  // Same fact as orderBusy, but readable at once: a second drop that comes before React has
  // redrawn still sees the save in progress.
  const orderBusyRef = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [editing, setEditing] = useState(false);
  // Mirrors submitting and editing for openCreate and openEdit, whose closures would otherwise see
  // only the values of the render they came from.
  const flags = useRef({ submitting: false, editing: false });
  const muted = 'text.secondary';
  const items = summary?.items ?? [];

  // Both sheets get the same callbacks; `which` only picks the busy mark that setBusy turns on and
  // off.
  const sheetContext = (which: 'submitting' | 'editing'): SubMatchSheetContext => ({
    parent,
    l10n,
    api: props.api,
    isPageOpen: props.isOpen,
    setBusy: (busy) => {
      // The ref changes immediately and stops a second tap; the state change below it redraws the
      // disabled buttons.
      flags.current[which] = busy;
      (which === 'submitting' ? setSubmitting : setEditing)(busy);
    },
    // A creation brings no summary along, so the list and the quota are fetched again before
    // success is announced.
    onCreated: async () => {
      props.invalidateMatch();
      await props.loadSubMatches();
      props.showMessage(l10n.tr('matchUpdated'), false);
    },
    // With a summary in hand the card shows it without another request; a null one means the list
    // has to be loaded again.
    onEdited: async (s) => {
      if (s) props.setSummary(s);
      else await props.loadSubMatches();
      props.invalidateMatch();
      props.showMessage(l10n.tr('matchUpdated'), false);
    },
    showError: (text) => props.showMessage(`${l10n.tr('updateFailed')}: ${text}`, true),
  });

  const openCreate = () => {
    if (flags.current.submitting) return;
    void openCreateSubMatchSheet(sheetContext('submitting'));
  };
  const openEdit = (sub: MatchModel) => {
    // Editing also waits for a running creation, so two sheets do not change the same tie at once.
    if (flags.current.editing || flags.current.submitting) return;
    void openEditSubMatchSheet(sheetContext('editing'), sub);
  };

  // Sends the whole order as a list of ids, not just the moved row. The caller has already drawn
  // this order, so success replaces it with the server's summary and failure has to undo it.
  const saveOrder = async (ordered: readonly MatchModel[]) => {
    orderBusyRef.current = true;
    setOrderBusy(true);
    try {
      const res = await props.api.patch(apiPath('matches', parent.id, 'sub-matches', 'reorder'), {
        orderedSubMatchIds: ordered.map((m) => m.id),
      });
      // The page may have closed during the request. The finally block still runs after this
      // return and releases the ref.
      if (!props.isOpen()) return;
      props.setSummary(readTeamSubSummary(res.data));
      props.invalidateMatch();
      props.showMessage(l10n.tr('matchUpdated'), false);
    } catch (e) {
      props.showMessage(`${l10n.tr('reorderFailed')}: ${errorText(e, l10n)}`, true);
      // The list on screen holds the order that was not saved; loading it again brings back the
      // one the server has.
      await props.loadSubMatches();
    } finally {
      orderBusyRef.current = false;
      if (props.isOpen()) setOrderBusy(false);
    }
  };

  // Takes newIndex as a gap in the list before the move: with rows A, B, C, indexes 0 and 2 put A
  // between B and C. A drop during a save is ignored, since two saves could finish in either
  // order.
  const onReorder = (oldIndex: number, newIndex: number) => {
    if (orderBusyRef.current || summary === null || summary.items.length === 0) return;
    const ordered = reorderItems(summary.items, oldIndex, newIndex);
    // Only the items change, so counts and limits stay valid until the server answers.
    props.setSummary({ ...summary, items: ordered });
    void saveOrder(ordered);
  };

  // Each placeholder is replaced once, at its first occurrence, so a translation should not repeat
  // one.
  const quota = l10n
    .tr('teamSubMatchQuota')
    .replace('{singlesUsed}', String(summary?.counts.singles ?? 0))
    .replace('{singlesTotal}', String(summary?.limits.singles ?? 0))
    .replace('{doublesUsed}', String(summary?.counts.doubles ?? 0))
    .replace('{doublesTotal}', String(summary?.limits.doubles ?? 0));
  const editWord = isVietnameseCode(l10n.localeCode) ? 'Sửa' : 'Edit';
  // Only a scheduled sub-match can be edited. An open sheet or sort mode takes the edit button off
  // every row, not just the one in use.
  const rowEditable = (sub: MatchModel) =>
    editingAllowed && sub.status === 'scheduled' && !submitting && !editing && !sortMode;

  return (
    <Card variant="outlined" data-testid="sub-match-card" sx={{ borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{l10n.tr('teamMatchDetail')}</Typography>
        {editingAllowed && (
          <Button
            variant="outlined"
            size="small"
            startIcon={<AddCircleOutlineIcon />}
            disabled={submitting || editing || sortMode}
            onClick={openCreate}
            data-testid="create-sub-match"
          >
            {l10n.tr('createSubMatch')}
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="sub-match-quota" sx={{ flex: 1, fontSize: 13, color: muted }}>
          {quota}
        </Typography>
        {editingAllowed && (
          <Button
            variant="outlined"
            size="small"
            startIcon={sortMode ? <CheckCircleOutlineIcon /> : <SortIcon />}
            disabled={orderBusy}
            onClick={() => {
              // Leaving sort mode during a save is refused here too, for a tap that lands before
              // the button is drawn as disabled.
              if (!orderBusyRef.current) setSortMode((m) => !m);
            }}
          >
            {l10n.tr(sortMode ? 'doneSorting' : 'sortMatches')}
          </Button>
        )}
      </Box>
      {items.length === 0 ? (
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', p: 2, textAlign: 'center' }}>
          <Typography sx={{ color: muted, fontSize: 14 }}>{l10n.tr('noMatches')}</Typography>
        </Box>
      ) : (
        <ReorderableRows count={items.length} enabled={sortMode} onReorder={onReorder}>
          {(i, startDrag) => {
            // The wrapper around each row is keyed by position, so the id key below makes React
            // build a fresh row when another sub-match lands in that place.
            const sub = items[i];
            return (
              <SubMatchRow
                key={`sub-${sub.id}`}
                sub={sub}
                index={i}
                l10n={l10n}
                sortMode={sortMode}
                editable={rowEditable(sub)}
                editWord={editWord}
                onOpen={() => void push(apiPath('matches', sub.id))}
                onEdit={() => openEdit(sub)}
                startDrag={startDrag}
              />
            );
          }}
        </ReorderableRows>
      )}
    </Card>
  );
}

type StartDrag = (e: ReactPointerEvent, index: number) => void;

/**
 * Rows that can be dragged to a new place while `enabled` (from the handle at
 * once, or anywhere after a long press). The drop reports the old index and the
 * new one counted with the moved row still in place.
 */
function ReorderableRows({
  count,
  enabled,
  onReorder,
  children,
}: {
  count: number;
  enabled: boolean;
  onReorder: (oldIndex: number, newIndex: number) => void;
  children: (index: number, startDrag: StartDrag) => ReactNode;
}) {
  const container = useRef<HTMLDivElement>(null);
  // Index of the row drawn faded, or null when nothing is dragged. Rows keep their places during
  // the drag; the order changes only after the drop.
  const [dragging, setDragging] = useState<number | null>(null);
  const startDrag: StartDrag = (e, index) => {
    if (!enabled) return;
    e.preventDefault();
    setDragging(index);
    // Read at the drop, not at the start, so the positions are right even if the list has scrolled
    // meanwhile. Every direct child of the container counts as a row, so nothing else may be put
    // there.
    const rows = () => Array.from(container.current?.children ?? []) as HTMLElement[];
    // Counts the rows whose middle lies above the pointer. With middles at 30, 98 and 166, a drop
    // at 120 gives 2, the gap before the third row.
    const target = (y: number) => rows().filter((r) => r.getBoundingClientRect().top + r.offsetHeight / 2 < y).length;
    const up = (ev: PointerEvent) => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      setDragging(null);
      const to = target(ev.clientY);
      // The gaps just before and just after the dragged row both leave it where it is: for row 1
      // those are 1 and 2, so neither causes a save.
      if (to !== index && to !== index + 1) onReorder(index, to);
    };
    // Ends the drag without reporting a move, for when the browser takes the pointer away.
    const cancel = () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      setDragging(null);
    };
    // Listens on the window because the pointer is often released outside the row where the drag
    // began.
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
  };
  // While sorting, touchAction 'none' keeps the browser from treating the gesture as a scroll,
  // which would fire pointercancel and end the drag.
  return (
    <Box ref={container} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} sx={{ opacity: dragging === i ? 0.5 : 1, touchAction: enabled ? 'none' : 'auto' }}>
          {children(i, startDrag)}
        </Box>
      ))}
    </Box>
  );
}

function SubMatchRow(props: {
  sub: MatchModel;
  index: number;
  l10n: AppLocalizations;
  sortMode: boolean;
  editable: boolean;
  editWord: string;
  onOpen: () => void;
  onEdit: () => void;
  startDrag: StartDrag;
}) {
  const { sub, l10n, sortMode } = props;
  // Timer of a pending long press. Clearing it when none was started does nothing, so cancelPress
  // can run on every release.
  const longPress = useRef<number | undefined>(undefined);
  const completed = sub.status === 'completed';
  // One finished set is enough to show the set score instead of 'vs', even while the state text
  // still says waiting.
  const played = completed || sub.sets.some((s) => s.isCompleted);
  const doubles = sub.subMatchType === 'doubles';
  const cancelPress = () => window.clearTimeout(longPress.current);
  // Makes the ids unique to each row, so aria-labelledby points at this row's own texts.
  const id = `sub-row-${useId()}`;
  // The covering button has no handler of its own: its click, from a key or a tap, bubbles to the
  // outer box. The text boxes let the pointer through to it, and only real buttons and the drag
  // handle take it back.
  return (
    // A tap anywhere opens the rubber; for keyboards and screen readers a button
    // under the row's texts does, so the edit button is never inside another control.
    <Box
      data-testid={`sub-row-${sub.id}`}
      onClick={sortMode ? undefined : props.onOpen}
      onPointerDown={(e) => {
        if (!sortMode) return;
        const ev = e;
        // A press held for 450 ms becomes a drag; letting go or leaving the row earlier cancels
        // it.
        longPress.current = window.setTimeout(() => props.startDrag(ev, props.index), 450);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      sx={{ position: 'relative', border: 1, borderColor: 'divider', borderRadius: '12px', p: 1.5, cursor: sortMode ? 'grab' : 'pointer' }}
    >
      {!sortMode && (
        <ButtonBase aria-labelledby={`${id}-title ${id}-state ${id}-sides`} sx={{ position: 'absolute', inset: 0, borderRadius: '12px' }} />
      )}
      <Box sx={{ position: 'relative', pointerEvents: 'none', display: 'flex', alignItems: 'center', gap: 1, '& button, & [data-drag]': { pointerEvents: 'auto' } }}>
        <Typography id={`${id}-title`} sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
          {`${l10n.tr('matchShort')} ${props.index + 1} - ${l10n.tr(doubles ? 'doubles' : 'singles')}`}
        </Typography>
        <Typography id={`${id}-state`} sx={{ fontSize: 13, color: completed ? warningAmber : 'text.secondary' }}>
          {l10n.tr(completed ? 'finished' : 'waiting')}
        </Typography>
        {props.editable && !sortMode && (
          <Tooltip title={props.editWord}>
            <IconButton
              size="small"
              aria-label={props.editWord}
              onClick={(e) => {
                // Without this the click would reach the row too and open the sub-match page
                // behind the sheet.
                e.stopPropagation();
                props.onEdit();
              }}
            >
              <EditOutlinedIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        {sortMode && (
          <Box component="span" data-drag onPointerDown={(e) => props.startDrag(e, props.index)} sx={{ display: 'flex', touchAction: 'none' }}>
            <DragHandleIcon sx={{ color: 'text.secondary' }} />
          </Box>
        )}
      </Box>
      <Box id={`${id}-sides`} sx={{ position: 'relative', pointerEvents: 'none', display: 'flex', alignItems: doubles ? 'flex-start' : 'center', gap: 1, mt: 0.5 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>{subMatchSideLabel(l10n, sub, true)}</Typography>
        <Typography
          data-testid={`sub-pill-${sub.id}`}
          sx={{ fontWeight: 700, fontSize: 14, color: played ? AppTheme.primary : 'text.primary' }}
        >
          {played ? `${MatchModel.setsWon1(sub)}-${MatchModel.setsWon2(sub)}` : 'vs'}
        </Typography>
        <Typography sx={{ flex: 1, fontSize: 13, color: 'text.secondary', textAlign: 'right' }}>
          {subMatchSideLabel(l10n, sub, false)}
        </Typography>
      </Box>
    </Box>
  );
}
