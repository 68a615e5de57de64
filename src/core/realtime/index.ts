export {
  RealtimeService,
  SYNC_PATH,
  formatCursor,
  type LongPollClient,
  type RealtimeDeps,
} from './realtime_service';
