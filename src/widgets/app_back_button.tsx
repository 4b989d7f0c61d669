import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { popOrGoHome } from '../navigation/navigator';
import { useL10n } from '../providers/locale_provider';
import { inPlaceText } from '../utils/in_place_text';

/** The app bar's back arrow: back to the page below, or home when there is none. */
export function AppBackButton() {
  const l10n = useL10n();
  return (
    <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
      <ArrowBackIcon />
    </IconButton>
  );
}
