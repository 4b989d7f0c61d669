import { useId, type CSSProperties } from 'react';
import { ButtonBase, FormControl, InputLabel } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';

export type AppSelectFieldProps = {
  label: string;
  /** Shown as the field's content. */
  valueText: string;
  onTap?: () => void;
  /** The content is a prompt to choose, not a chosen value. */
  isPlaceholder?: boolean;
  /** Merged over the content's style. */
  style?: CSSProperties;
  enabled?: boolean;
};

/** Looks like a text field, shows a value and runs `onTap` when tapped (to open a picker). */
export function AppSelectField({
  label,
  valueText,
  onTap,
  isPlaceholder = false,
  style,
  enabled = true,
}: AppSelectFieldProps) {
  const theme = useTheme();
  const id = useId();
  const hasLabel = label.trim() !== '';
  const border = theme.palette.divider;
  const contentColor = !enabled
    ? theme.palette.text.disabled
    : isPlaceholder
      ? theme.palette.text.secondary
      : theme.palette.text.primary;

  return (
    <FormControl fullWidth size="small" disabled={!enabled}>
      {hasLabel && (
        <InputLabel shrink htmlFor={id} sx={{ backgroundColor: 'background.paper', px: '4px', ml: '-4px' }}>
          {label}
        </InputLabel>
      )}
      <ButtonBase
        id={id}
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
        aria-label={hasLabel ? `${label}: ${valueText}` : valueText}
        aria-haspopup="dialog"
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 46,
          borderRadius: '14px',
          border: `1px solid ${border}`,
          backgroundColor: 'background.paper',
          textAlign: 'left',
          justifyContent: 'space-between',
          pl: '14px',
          pr: '8px',
          // In lh so the room under the floating label grows with Android's font scale.
          fontSize: 14,
          lineHeight: 1.4,
          py: '0.56lh',
          overflow: 'hidden',
          '& .MuiTouchRipple-root': { borderRadius: '4px' },
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            lineHeight: 1.4,
            color: contentColor,
            whiteSpace: 'normal',
            overflowWrap: 'anywhere',
            ...style,
          }}
        >
          {valueText}
        </span>
        <ArrowDropDownIcon
          sx={{
            fontSize: 22,
            flexShrink: 0,
            color: enabled ? theme.palette.primary.main : theme.palette.text.disabled,
          }}
        />
      </ButtonBase>
    </FormControl>
  );
}
