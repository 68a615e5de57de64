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
export { watchKeyboardHeight } from './keyboard';
