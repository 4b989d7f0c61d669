import { WebPlugin } from '@capacitor/core';
import type { PublisherInitOptions, PublisherPlugin } from './publisher_contract';

// The camera publisher's web layer: what the browser build talks to in place of
// the native side. It shows the camera with getUserMedia where the browser lets
// it, and reports the states the native side would. A browser cannot publish
// RTMP, so "streaming" is reported without sending video anywhere, and the stream
// key is dropped on arrival.

const eventsName = 'vt/livestream_publisher/events';
// Time a real connection takes, so the page shows its connecting state.
const connectDelayMs = 600;

const previews = new Map<number, HTMLVideoElement>();
let nextTextureId = 1;

/**
 * The preview of the web layer's camera for a texture id returned by init, a
 * muted <video> the camera page mounts; none on a phone (the native side draws
 * its own) or once disposed.
 */
export function webPublisherPreview(textureId: number): HTMLVideoElement | null {
  return previews.get(textureId) ?? null;
}

const facing = (position: string): string => (position === 'front' ? 'user' : 'environment');

function isPermissionRefusal(e: unknown): boolean {
  const name =
    e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException) ? e.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError';
}

export class PublisherWeb extends WebPlugin implements PublisherPlugin {
  #textureId: number | null = null;
  #stream: MediaStream | null = null;
  #muted = false;
  #connectTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by dispose, so a camera that opens after it is closed again at once.
  #session = 0;

  async init(options: PublisherInitOptions): Promise<{ textureId: number }> {
    const textureId = nextTextureId++;
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('data-publisher-preview', String(textureId));
    previews.set(textureId, video);
    this.#textureId = textureId;
    void this.#openCamera(options, video, this.#session);
    return { textureId };
  }

  async start(_options: { rtmpUrl: string; streamKey: string }): Promise<void> {
    if (this.#textureId === null) throw new Error('Camera chưa được khởi tạo');
    this.#clearTimer();
    this.#state('connecting');
    this.#connectTimer = setTimeout(() => {
      this.#connectTimer = null;
      this.#state('streaming');
    }, connectDelayMs);
  }

  async stop(): Promise<void> {
    this.#clearTimer();
    if (this.#textureId !== null) this.#state('ready');
  }

  async setMuted(options: { muted: boolean }): Promise<void> {
    this.#muted = options.muted === true;
    for (const track of this.#stream?.getAudioTracks() ?? []) track.enabled = !this.#muted;
  }

  async dispose(): Promise<void> {
    this.#session++;
    this.#clearTimer();
    this.#release();
    if (this.#textureId !== null) {
      const video = previews.get(this.#textureId);
      if (video) {
        video.srcObject = null;
        video.remove();
      }
      previews.delete(this.#textureId);
      this.#textureId = null;
    }
  }

  async #openCamera(options: PublisherInitOptions, video: HTMLVideoElement, session: number): Promise<void> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      // An insecure page or an old browser: the flow stays usable without a preview.
      this.#error('camera_unavailable', 'Trình duyệt không hỗ trợ camera; không có hình xem trước.');
      this.#state('ready');
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: {
          facingMode: facing(options.cameraPosition),
          width: { ideal: options.video.width },
          height: { ideal: options.video.height },
          frameRate: { ideal: options.video.fps },
        },
        audio: true,
      });
    } catch (e) {
      if (session !== this.#session) return;
      if (isPermissionRefusal(e)) {
        this.#error('camera_permission_denied', 'Chưa được cấp quyền dùng camera và micro.');
        this.#state('failed');
      } else {
        this.#error('camera_unavailable', 'Không mở được camera; không có hình xem trước.');
        this.#state('ready');
      }
      return;
    }
    if (session !== this.#session) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    for (const track of stream.getAudioTracks()) track.enabled = !this.#muted;
    video.srcObject = stream;
    void video.play?.()?.catch(() => {
      // Autoplay refused: the element shows its first frame once mounted.
    });
    this.#state('ready');
  }

  #release(): void {
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
  }

  #clearTimer(): void {
    if (this.#connectTimer !== null) clearTimeout(this.#connectTimer);
    this.#connectTimer = null;
  }

  #state(value: string): void {
    this.notifyListeners(eventsName, { type: 'state', value });
  }

  #error(code: string, message: string): void {
    this.notifyListeners(eventsName, { type: 'error', code, message });
  }
}
