import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { useLocaleCode } from '../../../providers/locale_provider';

import { AppIcon } from '../../../widgets/plain_controls';

import './match_search_field.css';

// The matches tab's search: looks like the app's text field, but plain
// elements with a static sheet. A key is the browser's own work plus the
// caller's filtering: no component of the field renders for it, only the clear
// button's coming or going does.

function fieldVars(theme: Theme): CSSProperties {
  // The adornments' grey as the theme gives it to every text field.
  const adornment = theme.components?.MuiInputAdornment?.styleOverrides?.root as
    { color?: string } | undefined;
  return {
    '--msf-paper': theme.palette.background.paper,
    '--msf-text': theme.palette.text.primary,
    '--msf-border': theme.palette.divider,
    '--msf-primary': theme.palette.primary.main,
    '--msf-muted': adornment?.color ?? theme.palette.text.secondary,
  } as CSSProperties;
}

export function MatchSearchField({
  defaultValue,
  hint,
  onChanged,
}: {
  defaultValue: string;
  hint: string;
  /** Every change, and "" from the clear button. */
  onChanged: (text: string) => void;
}) {
  const theme = useTheme();
  const vars = useMemo(() => fieldVars(theme), [theme]);
  const localeCode = useLocaleCode();
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(defaultValue !== '');
  const change = (text: string) => {
    if ((text !== '') !== hasText) setHasText(text !== '');
    onChanged(text);
  };
  return (
    <div className="msf" style={vars}>
      <span className="msf-icon" aria-hidden>
        <AppIcon name="search" />
      </span>
      <input
        ref={input}
        className="msf-input"
        type="text"
        inputMode="text"
        autoCapitalize="off"
        placeholder={hint}
        aria-label={hint}
        defaultValue={defaultValue}
        onChange={(e) => change(e.target.value)}
      />
      {hasText && (
        <button
          type="button"
          className="msf-clear"
          aria-label={localeCode === 'en' ? 'Clear' : 'Xóa'}
          // Reachable by touch and screen reader, not a Tab stop.
          tabIndex={-1}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            if (input.current) input.current.value = '';
            change('');
            input.current?.focus();
          }}
        >
          <AppIcon name="clear" />
        </button>
      )}
    </div>
  );
}
