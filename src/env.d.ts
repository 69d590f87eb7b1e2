/**
 * Declares, for the type checker only, globals that must be supplied from elsewhere.
 */
declare const __SETTINGS__: Record<string, string>;
declare const __APP_VERSION__: string;
declare const __DEV_TOOLS__: boolean;
interface Window {
  __WEVRILO_SETTINGS__?: Record<string, string>;
}
