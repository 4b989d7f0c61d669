import type { ReactNode } from 'react';
import './media_avatar.css';

/**
 * Opens a picture large over everything; resolves when it has closed. The
 * dialog's code loads on the first tap: lists of cards with pictures are on
 * the first screen, the dialog is not.
 */
let loadingDialog = false;

export async function showImagePreviewDialog(imageUrl: string, label?: string | null): Promise<void> {
  // A second tap while the code is on its way opens nothing more.
  if (loadingDialog) return;
  loadingDialog = true;
  let dialog: typeof import('./image_preview_dialog');
  try {
    dialog = await import('./image_preview_dialog');
  } finally {
    loadingDialog = false;
  }
  await dialog.showImagePreview(imageUrl, label);
}

export type TappableMediaAvatarProps = {
  /** Absolute URL of the full picture (through resolveMediaUrl); none: not tappable. */
  mediaUrl?: string | null;
  /** Accessible name of the preview: the person's or club's name. */
  label?: string | null;
  children: ReactNode;
};

/** Wraps an avatar or logo so that a tap anywhere on its box opens the picture large. */
export function TappableMediaAvatar({ mediaUrl, label, children }: TappableMediaAvatarProps) {
  if (!mediaUrl) return <>{children}</>;
  return (
    <button
      type="button"
      className="tap-avatar"
      aria-label={label ?? undefined}
      onClick={(e) => {
        e.stopPropagation();
        void showImagePreviewDialog(mediaUrl, label);
      }}
    >
      {children}
    </button>
  );
}
