import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';

/** A sheet of choices, one row each; resolves with the tapped value, or undefined when dismissed. */
export function showPickSheet<T extends string | number>(
  options: readonly { value: T; label: string }[],
): Promise<T | undefined> {
  return showAppModalBottomSheet<T>({
    bottomContentSpacing: 0,
    builder: (close) => (
      <List sx={{ pb: 2 }}>
        {options.map((o) => (
          <ListItemButton key={o.value} onClick={() => close(o.value)}>
            <ListItemText primary={o.label} />
          </ListItemButton>
        ))}
      </List>
    ),
  });
}
