import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { useL10n } from '../providers/locale_provider';
import { inPlaceText } from '../utils/in_place_text';
import { AppTextField } from './app_text_field';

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
    <Box component="form" role="search" onSubmit={onSubmit} sx={{ px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
      <AppTextField
        value={value}
        hint={hint}
        inputLabel={hint}
        prefixIcon={<SearchIcon sx={{ color: 'text.secondary' }} />}
        showClear={false}
        enterKeyHint="search"
        suffixIcon={
          showClear ? (
            <InputAdornment position="end" sx={{ m: 0 }}>
              <IconButton
                size="small"
                aria-label={inPlaceText(l10n, 'Xóa', 'Clear')}
                // Not a Tab stop: Tab from the search field goes on to the page.
                tabIndex={-1}
                onMouseDown={(e) => e.preventDefault()}
                onClick={onClear}
              >
                <ClearIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
        onChanged={onChanged}
      />
    </Box>
  );
}
