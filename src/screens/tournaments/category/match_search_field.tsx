import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { useLocaleCode } from '../../../providers/locale_provider';

import { AppIcon } from '../../../widgets/plain_controls';

import './match_search_field.css';

// The matches tab's search: looks like the app's text field, but plain
// elements with a static sheet. A key is the browser's own work plus the
// caller's filtering: no component of the field renders for it, only the clear
// button's coming or going does.

// What typing in the field sends: each went up to React's root handler, which
// looks for listeners along the page's whole tree and runs its change, select
// and before-input emulation several times per key; together that cost more
// than the key itself.
const typingEvents = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'select',
  'selectionchange',
] as const;

/**
 * Keeps the typing of `input` from going up past the field itself, so React
 * never handles it: nothing in the app listens to the keys of this field but
 * the field. While the field has the focus the events are stopped at the
 * window, in its capturing phase, before they reach React's root, whose own
 * capturing listener otherwise walks the page's tree for every one of them;
 * listeners on the window still see them. Unfocused (an event sent from code)
 * the field's own listeners stop them. The browser's own editing is left as it
 * is. `onInput` gets every change of the text.
 */
function keepTypingInField(input: HTMLInputElement, onInput: (text: string) => void): () => void {
  const own = (e: Event) => {
    if (e.target !== input) return;
    e.stopPropagation();
    if (e.type === 'input') onInput(input.value);
  };
  const view = input.ownerDocument.defaultView;
  let atWindow = false;
  const catchAtWindow = () => {
    if (atWindow || !view) return;
    atWindow = true;
    for (const type of typingEvents) view.addEventListener(type, own, true);
  };
  const release = () => {
    if (!atWindow || !view) return;
    atWindow = false;
    for (const type of typingEvents) view.removeEventListener(type, own, true);
  };
  input.addEventListener('focus', catchAtWindow);
  input.addEventListener('blur', release);
  if (input.ownerDocument.activeElement === input) catchAtWindow();
  for (const type of typingEvents) input.addEventListener(type, own);
  return () => {
    release();
    input.removeEventListener('focus', catchAtWindow);
    input.removeEventListener('blur', release);
    for (const type of typingEvents) input.removeEventListener(type, own);
  };
}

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
  // The latest props for the listener, which is added once.
  const latest = useRef({ hasText, onChanged });
  latest.current = { hasText, onChanged };
  const change = (text: string) => {
    const now = latest.current;
    if ((text !== '') !== now.hasText) {
      now.hasText = text !== '';
      setHasText(text !== '');
    }
    now.onChanged(text);
  };
  const changeRef = useRef(change);
  changeRef.current = change;
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    return keepTypingInField(el, (text) => changeRef.current(text));
  }, []);
  return (
    // The slot around the box: a flex item of the page is laid out with its
    // container, so only a box inside one can be laid out alone.
    <div className="msf-slot">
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
    </div>
  );
}
