import type { AppLocalizations } from '../l10n/app_localizations';
import { pickImage, type ImageSource, type PickImageOptions } from '../platform/image_picker';
import { showErrorSnack } from './snack_bar';

/**
 * A picture from the picker, or null when the user cancelled it or it could
 * not open; in the latter case a red snack says why (the camera or the photos
 * permission), while `stillShown` holds.
 */
export async function pickImageOrSay(
  source: ImageSource,
  options: PickImageOptions,
  l10n: AppLocalizations,
  stillShown: () => boolean = () => true,
): Promise<File | null> {
  try {
    return await pickImage(source, options);
  } catch {
    if (stillShown())
      showErrorSnack(l10n.tr(source === 'camera' ? 'kycCameraOpenFailed' : 'galleryOpenFailed'));
    return null;
  }
}
