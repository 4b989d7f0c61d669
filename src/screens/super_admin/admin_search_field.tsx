import { useState } from 'react';
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppTextField } from '../../widgets/app_text_field';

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
