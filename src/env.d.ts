/// <reference types="vite/client" />

/** True in the build that end-to-end tests drive. */
declare const __ZUVO_E2E__: boolean;
/** True in development and e2e builds: development tools such as the widget gallery. */
declare const __ZUVO_DEV_TOOLS__: boolean;
