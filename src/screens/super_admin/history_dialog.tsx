/*
 * Opens a dialog that loads a history once and lists its entries. The caller supplies the request,
 * the way to pull entries out of the answer and the way to word a line, so the dialog knows
 * nothing of what the history is about. State moves from loading to either failed or done, and the
 * content follows it. Closing goes through the overlay controls, which remove the dialog after its
 * exit transition.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { openOverlay, type OverlayControls } from '../../widgets/overlay_host';
import type { Row } from './admin_format';
import { failureLine } from './admin_widgets';

export type HistoryLine = { title: string; subtitle: string };

export type HistoryOptions = {
  title: string;
  /** The history request, sent once when the dialog opens. */
  load: () => Promise<unknown>;
  /** The entries of the answer, in its order (none for another shape). */
  entries: (body: unknown) => Row[];
  /**
   * Called for each entry while rendering, so it should be quick and free of side effects. An
   * empty subtitle leaves its line out.
   */
  line: (entry: Row) => HistoryLine;
  /**
   * The largest height of the list, in pixels; a longer list scrolls inside it and a shorter one
   * takes just the room it needs.
   */
  height: number;
};

/**
 * The kind tag ties the data to its phase: rows exist only when done and an error text only when
 * failed. An empty history is done with no rows.
 */
type State = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; rows: Row[] };

function HistoryDialog({ options, controls }: { options: HistoryOptions; controls: OverlayControls }) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the dialog is gone no longer
    // sets state. The request itself is not cancelled.
    let alive = true;
    options.load().then(
      (body) => alive && setState({ kind: 'done', rows: options.entries(body) }),
      (e: unknown) => alive && setState({ kind: 'failed', text: failureLine(e) }),
    );
    // The effect depends on the options object, so a new object would send the request again.
    // showHistoryDialog keeps passing the one it was given.
    return () => {
      alive = false;
    };
  }, [options]);
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      aria-labelledby="history-dialog-title"
      fullWidth
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      <DialogTitle id="history-dialog-title">{options.title}</DialogTitle>
      <DialogContent>
        {state.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
            <CircularProgress size={28} />
          </Box>
        ) : state.kind === 'failed' ? (
          <Typography role="alert">{state.text}</Typography>
        ) : state.rows.length === 0 ? (
          <Typography>Chưa có bản ghi.</Typography>
        ) : (
          <Box data-testid="history-list" sx={{ maxHeight: options.height, overflowY: 'auto' }}>
            {state.rows.map((entry, i) => {
              // The index serves as the key because entries need not carry an id, and the list is
              // set as a whole, not reordered in place.
              const l = options.line(entry);
              return (
                <Box key={i} data-testid="history-row" sx={{ py: 0.75, borderBottom: 1, borderColor: 'divider' }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{l.title}</Typography>
                  {l.subtitle !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{l.subtitle}</Typography>}
                </Box>
              );
            })}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controls.close()}>Đóng</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Both ways of closing pass no value, so the promise tells the caller that the dialog ended and
 * carries no choice.
 */
export function showHistoryDialog(options: HistoryOptions): Promise<unknown> {
  return openOverlay((controls) => <HistoryDialog options={options} controls={controls} />);
}
