// The door to the camera and RTMP publisher on the platform side. The plugin, and
// the contract its native side follows, live in the platform layer
// (platform/livestream_publisher_plugin.ts); the livestream services reach them here.
export {
  publisherEventChannel,
  publisherEventFailure,
  publisherMethodChannel,
  publisherPlugin,
  type PluginListenerHandle,
  type PublisherAudioMap,
  type PublisherInitOptions,
  type PublisherPlugin,
  type PublisherVideoMap,
} from '../../platform/livestream_publisher_plugin';
