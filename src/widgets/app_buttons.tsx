import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, type SxProps, type Theme } from '@mui/material';

/** An expanding slot of a row or column: `flex` shares wins over `expand`. */
function slot(flex: number | undefined, expand: boolean): SxProps<Theme> {
  if (flex !== undefined) return { flex: `${flex} 1 0%`, minWidth: 0 };
  if (expand) return { flex: '1 1 0%', minWidth: 0 };
  return {};
}

export type AppPrimaryButtonProps = {
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  /** Busy: disabled, with a spinner in place of the label. */
  isLoading?: boolean;
  expand?: boolean;
  flex?: number;
  icon?: ReactNode;
  /** Extra layout (width, height) for the caller's place. */
  sx?: SxProps<Theme>;
  type?: 'button' | 'submit';
};

/** The main action of a form or area. */
export function AppPrimaryButton({
  label,
  onPressed,
  isLoading = false,
  expand = false,
  flex,
  icon,
  sx,
  type = 'button',
}: AppPrimaryButtonProps) {
  const disabled = isLoading || !onPressed;
  return (
    <Button
      variant="contained"
      type={type}
      disabled={disabled}
      onClick={disabled ? undefined : () => onPressed?.()}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      sx={[slot(flex, expand), ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>}
    >
      {isLoading ? (
        <CircularProgress size={22} thickness={4} sx={{ color: '#FFFFFF' }} />
      ) : icon ? (
        <Box
          component="span"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 20 } }}
        >
          {icon}
          {label}
        </Box>
      ) : (
        label
      )}
    </Button>
  );
}

/** A large secondary action: taller, with a larger label. */
export function AppTonalButton({ label, onPressed }: { label: string; onPressed?: (() => void) | null }) {
  return (
    <Button
      variant="contained"
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      sx={{
        borderRadius: '14px',
        minWidth: 64,
        minHeight: 48,
        padding: '14px 20px',
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      {label}
    </Button>
  );
}

/** The outlined cancel or decline action. */
export function AppCancelButton({
  label,
  onPressed,
  flex,
}: {
  label: string;
  onPressed?: (() => void) | null;
  flex?: number;
}) {
  return (
    <Button variant="outlined" disabled={!onPressed} onClick={() => onPressed?.()} sx={slot(flex, false)}>
      {label}
    </Button>
  );
}

export type AppFormActionRowProps = {
  cancelLabel: string;
  onCancel: () => void;
  submitLabel: string;
  /** None disables the submit button. */
  onSubmit?: (() => void) | null;
  isLoading?: boolean;
  cancelFlex?: number;
  submitFlex?: number;
  gap?: number;
};

/** The cancel-and-submit footer of a form; cancelling is impossible while it sends. */
export function AppFormActionRow({
  cancelLabel,
  onCancel,
  submitLabel,
  onSubmit,
  isLoading = false,
  cancelFlex = 1,
  submitFlex = 2,
  gap = 12,
}: AppFormActionRowProps) {
  return (
    <Box sx={{ display: 'flex', width: '100%', gap: `${gap}px` }}>
      <AppCancelButton label={cancelLabel} onPressed={isLoading ? null : onCancel} flex={cancelFlex} />
      <AppPrimaryButton label={submitLabel} onPressed={onSubmit} isLoading={isLoading} flex={submitFlex} />
    </Box>
  );
}
