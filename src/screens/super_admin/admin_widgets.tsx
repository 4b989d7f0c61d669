import type { ReactNode } from 'react';
import { bottomMenuClearanceCss } from '../../widgets/bottom_bar_size';
import { PlainSpinner } from '../../widgets/plain_controls';
import { errorText } from '../../l10n/error_text';
import { currentL10n } from '../../providers/locale_provider';
import { showErrorSnack } from '../../widgets/snack_bar';
import './admin_widgets.css';

/** The console's confirmation: true only for "Xác nhận". Its code loads with the first one asked. */
export const adminConfirm = async (title: string, message: string) =>
  (await import('../../widgets/confirm_dialog')).confirmAction({ title, message, confirmLabel: 'Xác nhận', cancelLabel: 'Huỷ' });

/** "Lỗi: " and the failure's message in the user's language. */
export const failureLine = (e: unknown) => `Lỗi: ${errorText(e, currentL10n())}`;

export const showFailure = (e: unknown) => showErrorSnack(failureLine(e));

export function CenteredSpinner({ padding = 6 }: { padding?: number }) {
  return (
    <div className="admin-spinner" style={{ padding: `${padding * 8}px 0` }}>
      <PlainSpinner size={28} />
    </div>
  );
}

/** A tab's scrolling column: 12 px at the sides and top, clear of the bottom menu. */
export function TabColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} className="admin-column" style={{ paddingBottom: bottomMenuClearanceCss }}>
      {children}
    </div>
  );
}

export function TitledCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="admin-card" data-testid="admin-card">
      <p className="admin-card-title">{title}</p>
      {children}
    </div>
  );
}

/** The footer of a paged list while more rows are available. */
export function MoreFooter({ more, loadingMore }: { more: boolean; loadingMore: boolean }) {
  if (!more) return null;
  return <div className="admin-more">{loadingMore && <CenteredSpinner padding={0} />}</div>;
}
