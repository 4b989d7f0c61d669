/**
 * The door to the camera and RTMP publisher that runs on the platform side.
 *
 * Contract of the native side (an Android plugin follows this; the browser's web
 * layer and the test fake follow it too):
 *
 * Plugin name: "vt/livestream_publisher" (the method channel). Every method takes
 * one object with string keys (or none) and resolves when the native side is done.
 *
 *   init({video: {width, height, fps, bitrate}, audio: {sampleRate, bitrate, channels},
 *         cameraPosition: "back"})
 *     → {textureId: integer}, the id of the surface that shows the camera preview.
 *     Opens the camera and microphone. Resolve as soon as the preview surface
 *     exists; report "ready" (or "failed") afterwards on the event listener.
 *     The preview is drawn full screen under the web view (made transparent
 *     while the camera page shows it: the page leaves its background clear) and
 *     removed by dispose.
 *     Today the app always sends 1280×720, 30 fps, 2 500 000 bit/s video and
 *     44 100 Hz, 128 000 bit/s, 2-channel audio.
 *   start({rtmpUrl, streamKey}) → nothing. Connects to `rtmpUrl` (never ending in
 *     "/") and publishes under `streamKey`. Resolve once the attempt is under way;
 *     report "streaming" when on air, or "failed". The key is a credential: do not
 *     log it, keep it past the session, or put it into any message.
 *   stop() → nothing. Ends the broadcast, keeps the camera preview.
 *   setMuted({muted: boolean}) → nothing. Mutes or unmutes the microphone.
 *   dispose() → nothing. Releases camera, microphone and connection.
 *   A rejection is a failure of that command (its message may reach the user).
 *
 * Permissions (platform/media_permissions.ts asks the plugin, on Android only):
 *   checkPermissions() → {camera, microphone}, each "granted" | "denied" |
 *     "prompt" | "prompt-with-rationale" (Capacitor's permission states; "denied"
 *     means the system will not ask again), or "restricted".
 *   requestPermissions({permissions: ["camera"] | ["microphone"]}) → the same map
 *     after the system prompt.
 *   openAppSettings() → nothing. Opens the app's page in the system settings.
 *
 * Events: listener "vt/livestream_publisher/events" (the event channel), each
 * payload an object:
 *   {type: "state", value: "idle" | "initializing" | "ready" | "connecting" | "streaming" | "failed"}
 *   {type: "error", code: string, message: string}   a native error; it does not
 *     change the state by itself; send a "failed" state as well when it ends the
 *     broadcast.
 * Listener "vt/livestream_publisher/events#failure": {message: string}, for a
 * failure of the event stream itself (the app turns it into an error event with
 * the code "event_stream_error").
 *
 * In a browser the plugin's web layer (publisher_web.ts) shows the camera
 * with getUserMedia and plays the native side's part; a journey may switch to the
 * scriptable fake (publisher_fake.ts) by setting
 * `window.__ventrio.publisher = {useFake: true}` before the camera page opens.
 */

import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle };

export const publisherMethodChannel = 'vt/livestream_publisher';
export const publisherEventChannel = 'vt/livestream_publisher/events';
export const publisherEventFailure = 'vt/livestream_publisher/events#failure';

export type PublisherVideoMap = { width: number; height: number; fps: number; bitrate: number };
export type PublisherAudioMap = { sampleRate: number; bitrate: number; channels: number };

export type PublisherInitOptions = {
  video: PublisherVideoMap;
  audio: PublisherAudioMap;
  cameraPosition: 'back' | 'front';
};

export type PublisherPlugin = {
  /** Whatever the native side answers; the publisher checks it. */
  init(options: PublisherInitOptions): Promise<unknown>;
  start(options: { rtmpUrl: string; streamKey: string }): Promise<unknown>;
  stop(): Promise<unknown>;
  setMuted(options: { muted: boolean }): Promise<unknown>;
  dispose(): Promise<unknown>;
  addListener(
    eventName: typeof publisherEventChannel,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: typeof publisherEventFailure,
    listener: (failure: unknown) => void,
  ): Promise<PluginListenerHandle>;
};
