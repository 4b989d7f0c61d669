import type { FormEvent } from 'react';
import { useL10n } from '../providers/locale_provider';
import { AppIcon, PlainIconButton } from './plain_controls';
import { inPlaceText } from '../utils/in_place_text';
import './list_search_field.css';

export type ListSearchFieldProps = {
  value: string;
  hint: string;
  /** Whether the clear button stands at the field's end. */
  showClear: boolean;
  onChanged(text: string): void;
  /** The keyboard's search key. */
  onSubmitted(): void;
  onClear(): void;
};

// The magnifier of the icon set, drawn as a plain path.
const searchPath =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/**
 * The search box above a list, which searches a moment after typing stops. The
 * keyboard's search key runs a search still waiting at once and closes the keyboard.
 */
export function ListSearchField({ value, hint, showClear, onChanged, onSubmitted, onClear }: ListSearchFieldProps) {
  const l10n = useL10n();
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    onSubmitted();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <form role="search" className="lsf" onSubmit={onSubmit}>
      <div className="lsf-box">
        <span className="lsf-start" aria-hidden>
          <svg className="lsf-icon" viewBox="0 0 24 24" focusable="false">
            <path d={searchPath} />
          </svg>
        </span>
        <input
          className="lsf-input"
          type="text"
          value={value}
          placeholder={hint}
          aria-label={hint}
          inputMode="text"
          enterKeyHint="search"
          autoCapitalize="off"
          onChange={(e) => onChanged(e.target.value)}
        />
        {showClear && (
          <span className="lsf-end">
            <PlainIconButton
              className="lsf-clear"
              aria-label={inPlaceText(l10n, 'Xóa', 'Clear')}
              // Not a Tab stop: Tab from the search field goes on to the page.
              tabIndex={-1}
              onMouseDown={(e) => e.preventDefault()}
              onClick={onClear}
            >
              <AppIcon name="clear" style={{ fontSize: 18 }} />
            </PlainIconButton>
          </span>
        )}
      </div>
    </form>
  );
}
