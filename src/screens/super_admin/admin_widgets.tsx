import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { errorText } from '../../l10n/error_text';
import { currentL10n } from '../../providers/locale_provider';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppTextField } from '../../widgets/app_text_field';
import { confirmAction } from '../../widgets/confirm_dialog';
import { showErrorSnack } from '../../widgets/snack_bar';

/** The console's confirmation: true only for "Xác nhận". */
export const adminConfirm = (title: string, message: string) =>
  confirmAction({ title, message, confirmLabel: 'Xác nhận', cancelLabel: 'Huỷ' });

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

/**
 * The console's search: typing only edits the field; Enter (or Go) searches with
 * the trimmed text when it differs from `term`; clearing searches with "".
 */
export function AdminSearchField({ term, hint, onSearch }: { term: string; hint: string; onSearch: (term: string) => void }) {
  const formKey = useFormKey();
  const [text, setText] = useState(term);
  const submit = (next: string) => {
    const t = next.trim();
    if (t !== term) onSearch(t);
  };
  return (
    <Box sx={{ flexShrink: 0 }}>
      <AppForm formKey={formKey} onSubmit={() => submit(text)}>
        <AppTextField
          value={text}
          hint={hint}
          inputLabel={hint}
          prefixIcon={<SearchIcon />}
          enterKeyHint="search"
          onChanged={(next) => {
            setText(next);
            if (next === '' && term !== '') onSearch('');
          }}
        />
      </AppForm>
    </Box>
  );
}

/** The footer of a paged list while more rows are available. */
export function MoreFooter({ more, loadingMore }: { more: boolean; loadingMore: boolean }) {
  if (!more) return null;
  return <Box sx={{ py: '12px', minHeight: 24 }}>{loadingMore && <CenteredSpinner padding={0} />}</Box>;
}
