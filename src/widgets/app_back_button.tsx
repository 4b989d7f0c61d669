import { popOrGoHome } from '../navigation/navigator';
import { useL10n } from '../providers/locale_provider';
import { inPlaceText } from '../utils/in_place_text';
import { AppIcon, PlainIconButton } from './plain_controls';

/** The app bar's back arrow: back to the page below, else to the home tab (or the caller's action). */
export function AppBackButton({ onClick = popOrGoHome }: { onClick?: () => void }) {
  const l10n = useL10n();
  return (
    <PlainIconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={onClick}>
      <AppIcon name="arrowBack" />
    </PlainIconButton>
  );
}
