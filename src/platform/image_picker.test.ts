/*
 * Tests the image picker's web and Android paths. The web tests answer a pick from the control's
 * queue or by dispatching events on the hidden file input. The Android tests mock the Capacitor
 * modules and load the picker afresh, so errors from the camera mock run through its native path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerRefusedError, pickImage, type ImagePickerControl } from './image_picker';
import { testControl } from './test_controls';

const control = () => testControl('imagePicker') as ImagePickerControl;
const limits = { maxWidth: 512, maxHeight: 512, quality: 85 };

/** The hidden input the web layer adds while it waits for the user. */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

// A test that fails before its change or cancel event leaves an input behind, which the next
// fileInput() would find first.
afterEach(() => fileInput()?.remove());

// jsdom's File has no arrayBuffer() or text().
const readText = (file: File) =>
  new Promise<unknown>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsText(file);
  });

describe('image picker, web layer', () => {
  it('answers queued picks in order before it asks the user', async () => {
    control().queueImage('me.png', btoa('png-bytes'), 'image/png');
    control().queueCancel();
    // Picks take queued answers from the front: the image here, the cancel below. The queue
    // outlives a test, so an unused answer would reach a later one.
    const first = await pickImage('gallery', limits);
    expect(first).toBeInstanceOf(File);
    expect(first!.name).toBe('me.png');
    expect(first!.type).toBe('image/png');
    expect(await readText(first!)).toBe('png-bytes');
    expect(await pickImage('camera', limits)).toBeNull();
    expect(fileInput()).toBeNull();
  });

  it.each<['camera' | 'gallery', string | null]>([
    ['camera', 'environment'],
    ['gallery', null],
  ])('asks for a picture from the %s with a hidden image input', async (source, capture) => {
    // Not awaited yet, because the pick settles only on an event. The input is already in the
    // document, since pickImage runs synchronously up to that wait.
    const picked = pickImage(source, limits);
    const input = fileInput()!;
    expect(input).not.toBeNull();
    expect(input.accept).toBe('image/*');
    expect(input.style.display).toBe('none');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    // A plain array is enough, as the picker reads only the first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // jsdom cannot decode pictures, so the original comes back unscaled.
    expect(await picked).toBe(file);
    expect(fileInput()).toBeNull();
  });

  it('answers null and removes its input when the user cancels the chooser', async () => {
    const picked = pickImage('gallery', limits);
    fileInput()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(fileInput()).toBeNull();
  });
});

describe('image picker, a refusal is no cancel', () => {
  it('the test control refuses as the platform does', async () => {
    control().queueRefusal();
    await expect(pickImage('camera', limits)).rejects.toBeInstanceOf(ImagePickerRefusedError);
  });

  describe('Android', () => {
    async function nativePicker(getPhoto: () => Promise<unknown>) {
      // Drops the picker loaded at the top, so the import below evaluates it again with the mocks.
      // doMock is not hoisted and must come before that import.
      vi.resetModules();
      vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
      vi.doMock('@capacitor/camera', () => ({
        Camera: { getPhoto },
        CameraResultType: { Uri: 'uri' },
        CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
      }));
      return (await import('./image_picker')).pickImage;
    }

    afterEach(() => {
      vi.doUnmock('@capacitor/core');
      vi.doUnmock('@capacitor/camera');
      vi.resetModules();
    });

    // The picker tells the outcomes apart by the message alone: "User cancelled photos app"
    // matches /cancel/i and gives null, while "User denied access to camera" does not and becomes
    // a refusal.
    it.each<[string, string, 'null' | 'refused']>([
      ['the user closes the picker', 'User cancelled photos app', 'null'],
      ['the camera permission is refused', 'User denied access to camera', 'refused'],
      ['the photos permission is refused', 'User denied access to photos', 'refused'],
      ['the phone has no camera', "Device doesn't have a camera available", 'refused'],
    ])('%s', async (_name, message, outcome) => {
      const pick = await nativePicker(async () => {
        throw new Error(message);
      });
      const picked = pick('camera', limits);
      if (outcome === 'null') expect(await picked).toBeNull();
      // Checked by name: the module was loaded again, so its class is another one.
      else await expect(picked).rejects.toMatchObject({ name: 'ImagePickerRefusedError' });
    });
  });
});
