export { isNative } from './native';
export { Prefs, MemoryPrefsBackend, type PrefsBackend } from './prefs';
export {
  secureStore,
  setSecureStore,
  MemorySecureStore,
  WebSecureStore,
  type SecureStore,
} from './secure_storage';
export {
  MethodChannel,
  PlatformException,
  UNSUPPORTED,
  isUnsupported,
  FakeChannelTransport,
  WebChannelTransport,
  webChannels,
  setChannelTransport,
  CHANNEL_NAMES,
  type ChannelName,
  type ChannelCall,
  type ChannelTransport,
  type HostCallHandler,
} from './channels';
export { DeviceInfo } from './device';
export { AppLifecycle, type LifecycleEvent } from './lifecycle';
export { Haptic } from './haptics';
export { SystemUi } from './system_ui';
export { installTestHook } from './e2e_hook';
export { registerAppChannelWeb } from './app_channel_web';
export { LocalFiles, localFileSrc, localFileExists } from './local_files';
export { registerVoiceChannelWeb, WebVoiceRecorder, type VoiceWebWorld } from './voice_channel_web';
export { fileStore, setFileStore, MemoryFileStore, IdbFileStore, type FileStore } from './file_store';
export {
  createEmbeddedPage,
  setEmbeddedPageFactory,
  isTrustedPageUrl,
  type EmbeddedPage,
  type EmbeddedPageEvents,
  type EmbeddedPageFactory,
  type EmbeddedPageOptions,
} from './embedded_page';
export { FakeEmbeddedPage, fakeEmbeddedPages } from './embedded_page_fake';
export { UrlLauncher, FakeUrlLauncher, webUrlLauncher, type UrlLauncherLayer } from './url_launcher';
export {
  Pickers,
  FakePickers,
  webPickers,
  resizeImage,
  type PickersLayer,
  type PickedFile,
  type ImagePickOptions,
  type VideoPickOptions,
} from './pickers';
export { MediaPickers, FakeMediaPickers, type MediaPickersLayer } from './media_pickers';
export { registerCallChannelWeb } from './call_channel_web';
export { watchKeyboardHeight } from './keyboard';
export { SystemShare, FakeShare, webShare, type ShareLayer, type ShareRequest } from './share';
export { FakeFileShare, webFileShare, type FileShareLayer, type FileShareRequest } from './share_file';
export {
  QrCamera,
  FakeQrCamera,
  type QrCameraFactory,
  type QrCameraHandle,
  type QrCameraOptions,
} from './qr_camera';
export { VideoRenderer } from './video_renderer';
export { WakeLock, WebScreenLock, registerWakeLockWeb } from './wake_lock';
export { AudioSink } from './audio_sink';
export { AudioRoute, webSpeakerphoneOn } from './audio_route';
export { Clipboard, FakeClipboard, webClipboard, type ClipboardLayer } from './clipboard';
export { ShareText, FakeShareText, webShareText, type ShareTextLayer } from './share_text';
