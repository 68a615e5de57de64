// The shared models and the tolerant JSON readers, importable as one module.
export * from './json';
export * from './person';
export * from './me';
export * from './counts';
export * from './app_notification';
export * from './media_item';
export * from './comment';
export * from './post';
export * from './story';
export * from './message';
export * from './conversation';
export * from './product';
