export {
  PushService,
  PushTexts,
  PUSH_ADVISED_KEY,
  type ConfirmFn,
  type OpenHandler,
  type PushAnswer,
  type PushChannel,
  type PushDeps,
  type PushHttp,
  type PushRealtime,
  type PushVersionSource,
  type SettingsKind,
} from './push_service';
export { PushStatus, type PushStatusInit } from './push_status';
export { registerPushChannelWeb } from './push_channel_web';
