import { Capacitor } from '@capacitor/core';
import { registerTestControl } from './test_controls';

// A picture from the camera or the gallery. On Android the Camera plugin takes
// it and scales it to the limits itself; in the browser a hidden file input asks
// for one and the picture is scaled here. Journeys answer the next pick through
// window.__ventrio.imagePicker instead of a real chooser.

export type ImageSource = 'camera' | 'gallery';

/** The largest picture kept, in pixels, and the JPEG quality (0–100) it is saved with. */
export type PickImageOptions = { maxWidth: number; maxHeight: number; quality: number };

/**
 * The picker could not be opened: a refused camera or photo permission, no
 * camera, no app to pick with. A cancel is no refusal: it answers null.
 */
export class ImagePickerRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerRefusedError';
  }
}

type QueuedPick = { kind: 'image'; file: File } | { kind: 'cancel' } | { kind: 'refuse' };
const queued: QueuedPick[] = [];

export type ImagePickerControl = {
  /** The next pick answers this image (base64 content) instead of asking the user. */
  queueImage(name: string, base64: string, type?: string): void;
  /** The next pick is cancelled. */
  queueCancel(): void;
  /** The next pick cannot open (a refused permission). */
  queueRefusal(): void;
};

if (!Capacitor.isNativePlatform()) {
  const control: ImagePickerControl = {
    queueImage(name, base64, type = 'image/png') {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      queued.push({ kind: 'image', file: new File([bytes], name, { type }) });
    },
    queueCancel() {
      queued.push({ kind: 'cancel' });
    },
    queueRefusal() {
      queued.push({ kind: 'refuse' });
    },
  };
  registerTestControl('imagePicker', control);
}

const clampQuality = (quality: number) => Math.min(100, Math.max(1, Math.round(quality)));

// The Camera plugin's words for a user closing the picker without a picture.
const cancelled = /cancel/i;

async function nativePick(source: ImageSource, o: PickImageOptions): Promise<File | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: o.maxWidth,
      height: o.maxHeight,
      quality: clampQuality(o.quality),
      correctOrientation: true,
    });
  } catch (e) {
    const message = e instanceof Error ? e.message : '';
    if (cancelled.test(message)) return null;
    // A refused permission, no camera, no picker app: the caller says so.
    throw new ImagePickerRefusedError(message || 'picker unavailable');
  }
  if (!photo.webPath) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  return new File([blob], `image.${photo.format || 'jpg'}`, { type: blob.type || 'image/jpeg' });
}

function webChooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // On a phone's browser this opens the camera rather than the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a picture down to fit the box and re-encodes it as JPEG; the original when that is not possible. */
async function downscale(file: File, o: PickImageOptions): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, o.maxWidth / bitmap.width, o.maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d');
    if (!g) return file;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', clampQuality(o.quality) / 100),
    );
    if (!blob) return file;
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

/**
 * A picture from the camera or the gallery, or null when the user cancels.
 * Throws ImagePickerRefusedError when the picker cannot open.
 */
export async function pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null> {
  const next = queued.shift();
  if (next?.kind === 'refuse') throw new ImagePickerRefusedError('permission refused');
  if (next) return next.kind === 'image' ? next.file : null;
  if (Capacitor.isNativePlatform()) return nativePick(source, options);
  const file = await webChooseFile(source);
  return file ? downscale(file, options) : null;
}
