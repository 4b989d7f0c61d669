import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { errorText } from '../../l10n/error_text';
import { currentL10n } from '../../providers/locale_provider';
import { showErrorSnack } from '../../widgets/snack_bar';

/** The console's confirmation: true only for "Xác nhận". Its code loads with the first one asked. */
export const adminConfirm = async (title: string, message: string) =>
  (await import('../../widgets/confirm_dialog')).confirmAction({ title, message, confirmLabel: 'Xác nhận', cancelLabel: 'Huỷ' });

/** "Lỗi: " and the failure's message in the user's language. */
export const failureLine = (e: unknown) => `Lỗi: ${errorText(e, currentL10n())}`;

export const showFailure = (e: unknown) => showErrorSnack(failureLine(e));

export function CenteredSpinner({ padding = 6 }: { padding?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: padding }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** A tab's scrolling column: 12 px at the sides and top, clear of the bottom menu. */
export function TabColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ px: '12px', pt: '12px', pb: `${bottomMenuClearance()}px`, display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {children}
    </Box>
  );
}

export function TitledCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3, flexShrink: 0 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      {children}
    </Card>
  );
}

/** The footer of a paged list while more rows are available. */
export function MoreFooter({ more, loadingMore }: { more: boolean; loadingMore: boolean }) {
  if (!more) return null;
  return <Box sx={{ py: '12px', minHeight: 24 }}>{loadingMore && <CenteredSpinner padding={0} />}</Box>;
}
