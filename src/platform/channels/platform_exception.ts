/** A failed native call: code, optional message and any details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(platformMessage === null ? `PlatformException(${code})` : `PlatformException(${code}, ${platformMessage})`);
    this.name = 'PlatformException';
  }
}

/** No handler answered on a channel (the native half is missing). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}
