import { useId, useRef, useState, type ReactNode, type Ref } from 'react';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import { useFormField } from './app_form';
import { useLocaleCode } from '../providers/locale_provider';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'url' | 'multiline';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export type AppTextFieldProps = {
  /** The text, when the caller keeps it; otherwise the field keeps its own. */
  value?: string;
  /** Starting text of a field that keeps its own. */
  defaultValue?: string;
  label?: string;
  hint?: string;
  prefixIcon?: ReactNode;
  /** Shown at the end, after the clear button. */
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  /** Lines shown; null lets the field grow. Always 1 when `obscureText`. */
  maxLines?: number | null;
  obscureText?: boolean;
  /** Run by the enclosing form's validation: an error text, or null when valid. */
  validator?: (text: string) => string | null | undefined;
  /** Every change, and "" from the clear button. */
  onChanged?: (text: string) => void;
  textCapitalization?: TextCapitalization;
  enabled?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  autofocus?: boolean;
  showClear?: boolean;
  /** The caller's input; it gets the focus back after a clear. */
  focusNode?: Ref<HTMLInputElement>;
  name?: string;
  autoComplete?: string;
  /** Accessible name when the field has no visible label. */
  inputLabel?: string;
  /** The label of the keyboard's action key. */
  enterKeyHint?: 'search' | 'done' | 'go' | 'next' | 'send';
};

const inputModes: Record<KeyboardType, 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url'> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  url: 'url',
};

const capitalizeAttr: Record<TextCapitalization, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

function focusRef(ref: Ref<HTMLInputElement> | undefined): void {
  if (ref && typeof ref === 'object' && ref.current) ref.current.focus();
}

/** The app's text field: filled, dense, with a clear button while it holds text. */
export function AppTextField({
  value,
  defaultValue,
  label,
  hint,
  prefixIcon,
  suffixIcon,
  keyboardType = 'text',
  maxLines = 1,
  obscureText = false,
  validator,
  onChanged,
  textCapitalization = 'none',
  enabled = true,
  readOnly = false,
  onTap,
  autofocus = false,
  showClear = true,
  focusNode,
  name,
  autoComplete,
  inputLabel,
  enterKeyHint,
}: AppTextFieldProps) {
  const id = useId();
  const localeCode = useLocaleCode();
  // A field that keeps its own text leaves it to the input element: a key then
  // renders nothing here, only the clear button's coming or going does.
  const controlled = value !== undefined;
  const [ownHasText, setOwnHasText] = useState((defaultValue ?? '') !== '');
  const ownInput = useRef<HTMLInputElement | null>(null);
  const textRef = useRef(value ?? defaultValue ?? '');
  if (controlled) textRef.current = value;
  const hasText = controlled ? value !== '' : ownHasText;
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);

  useFormField({
    validate() {
      const message = validator?.(textRef.current) ?? null;
      setError(message);
      return message === null;
    },
    element: () => rootRef.current,
  });

  const change = (next: string) => {
    textRef.current = next;
    if (!controlled) setOwnHasText(next !== '');
    onChanged?.(next);
  };
  const inputRef = (el: HTMLInputElement | null) => {
    ownInput.current = el;
    if (typeof focusNode === 'function') focusNode(el);
    else if (focusNode) focusNode.current = el;
  };

  const lines = obscureText ? 1 : maxLines;
  const multiline = lines === null || lines > 1;
  const clearShown = showClear && hasText && enabled && !readOnly;
  // The label floats on focus or content only; MUI would float it for any prefix icon.
  const shrink = focused || hasText;

  const end =
    clearShown || suffixIcon ? (
      <InputAdornment position="end" sx={{ minWidth: 'auto', gap: 0 }}>
        {clearShown && (
          <IconButton
            size="small"
            aria-label={localeCode === 'en' ? 'Clear' : 'Xóa'}
            // Reachable by touch and screen reader, but not a Tab stop between fields:
            // Tab from a filled field goes on to the next field.
            tabIndex={-1}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              if (!controlled && ownInput.current) ownInput.current.value = '';
              change('');
              focusRef(focusNode);
            }}
          >
            <ClearIcon sx={{ fontSize: 18 }} />
          </IconButton>
        )}
        {suffixIcon}
      </InputAdornment>
    ) : undefined;

  return (
    <TextField
      ref={rootRef}
      id={id}
      name={name}
      label={label}
      placeholder={hint}
      value={controlled ? value : undefined}
      defaultValue={controlled ? undefined : defaultValue}
      onChange={(e) => change(e.target.value)}
      type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
      multiline={multiline}
      rows={multiline && lines !== null ? lines : undefined}
      minRows={lines === null ? 1 : undefined}
      disabled={!enabled}
      error={error !== null}
      helperText={error ?? undefined}
      autoFocus={autofocus}
      inputRef={inputRef}
      onClick={onTap}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      fullWidth
      size="small"
      slotProps={{
        inputLabel: {
          shrink,
          // Beside the prefix icon while resting; the theme's own rule is more specific.
          sx: !shrink && prefixIcon ? { '&&&': { transform: 'translate(58px, 0.7lh) scale(1)' } } : undefined,
        },
        input: {
          notched: label ? shrink : undefined,
          readOnly,
          startAdornment: prefixIcon ? (
            <InputAdornment position="start">{prefixIcon}</InputAdornment>
          ) : undefined,
          endAdornment: end,
        },
        htmlInput: {
          inputMode: inputModes[keyboardType],
          enterKeyHint,
          autoCapitalize: keyboardType === 'email' ? 'off' : capitalizeAttr[textCapitalization],
          autoComplete,
          spellCheck: keyboardType === 'email' ? false : undefined,
          'aria-label': label ? undefined : (inputLabel ?? hint),
        },
      }}
    />
  );
}
