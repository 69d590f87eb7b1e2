/**
 * Reads the JSON settings file, then applies non-empty address overrides from env.
 */
export function loadSettings(env?: Record<string, string | undefined>): Record<string, string>;
