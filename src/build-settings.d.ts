/** Build-time settings, replaced by the bundler from the environment (see vite.config.ts). */
declare const __SCHOOL_SERVICE_ORIGIN__: string;
declare const __SCHOOL_CHAT_ORIGIN__: string;
declare const __APP_VERSION__: string;
