/*
 * Shows a modal with the amount, account details and transfer reference taken from an untyped
 * payment value. The value is first narrowed to an object, then turned into label and value rows,
 * and the dialog is mounted through the shared overlay host, which supplies the open, close and
 * remove controls.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { isJsonObject } from '../../models/json';
import { currentL10n } from '../../providers/locale_provider';
import { openOverlay } from '../../widgets/overlay_host';

/**
 * Null, missing fields, booleans and objects all become empty text, so a row keeps its label with
 * nothing after the colon.
 */
const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The entry fee to transfer after a doubles invitation was accepted; resolves once closed. */
export async function showPaymentDialog(payment: unknown): Promise<void> {
  const p = isJsonObject(payment) ? payment : {};
  const t = currentL10n();
  // The text keys also serve as React keys below, so each must stay unique in this list.
  const lines: [string, unknown][] = [
    ['paymentAmountLabel', p.amount],
    ['bankTransferInfo', p.accountName],
    ['bankAccountLabel', p.accountNo],
    ['transferNote', p.reference],
  ];
  // Remove runs only after the exit transition, which keeps the dialog mounted while it fades out.
  await openOverlay<void>(({ open, close, remove }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="payment-dialog-title"
      slotProps={{ transition: { onExited: remove } }}
    >
      <DialogTitle id="payment-dialog-title">{t.tr('paymentRequiredTitle')}</DialogTitle>
      <DialogContent>
        {lines.map(([key, value]) => (
          <Typography
            key={key}
            sx={{ fontSize: 15, userSelect: 'text' }}
          >{`${t.tr(key)}: ${shown(value)}`}</Typography>
        ))}
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1.5 }}>
          {t.tr('paymentAwaitConfirm')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t.tr('close')}</Button>
      </DialogActions>
    </Dialog>
  ));
}
