/*
 * Gives the app one device key-value store with synchronous reads. The entry point installs a
 * backend factory, then getInstance opens the store once, and from then on the static getters and
 * setters work on it. While the store is closed the getters answer '', false or null, and the
 * setters do nothing and return undefined instead of a promise. Booleans and objects are stored as
 * text.
 */
import { KeyValueStore, type KeyValueBackend } from '../platform/storage/key_value_store';
import { isJsonMap, type JsonMap } from '../model/record';
import { Lock } from './lock';

/**
 * Opening before a backend is installed fails with this message instead of quietly working on
 * nothing.
 */
let backendFactory: () => KeyValueBackend = () => {
  throw new Error('SpUtil: no store backend installed');
};

export class SpUtil {
  private static _instance: SpUtil | null = null;
  private static readonly _lock = new Lock();
  private static _prefs: KeyValueStore | null = null;

  private constructor() {}

  /** Installs the device store; the entry point does this before opening. */
  static installBackend(factory: () => KeyValueBackend): void {
    backendFactory = factory;
  }

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._instance) return SpUtil._instance;
    return SpUtil._lock.synchronized(async () => {
      // Checked again inside the lock: two first callers can both pass the check above, and the
      // second, after its wait, must find the finished instance rather than open the store again.
      if (!SpUtil._instance) {
        const instance = new SpUtil();
        await instance._init();
        // Assigned only after the opening succeeded, so a failed one leaves null behind and the
        // next call tries again.
        SpUtil._instance = instance;
      }
      return SpUtil._instance;
    });
  }

  private async _init(): Promise<void> {
    SpUtil._prefs = await KeyValueStore.open(backendFactory());
  }

  static get isOpen(): boolean {
    return SpUtil._prefs !== null;
  }

  static getString(key: string): string {
    // A missing key and a closed store look the same to the caller; isOpen tells them apart.
    return SpUtil._prefs?.get(key) ?? '';
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtil._prefs?.set(key, value);
  }

  static getBool(key: string): boolean {
    // Only the exact text "true" counts, so a missing key or any other text reads as false.
    return SpUtil._prefs?.get(key) === 'true';
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil._prefs?.set(key, value ? 'true' : 'false');
  }

  /** Throws a TypeError when the stored text is not a JSON object. */
  static getObject(key: string): JsonMap | null {
    const text = SpUtil._prefs?.get(key);
    if (!text) return null;
    // Text that is no JSON at all makes this throw a SyntaxError, so callers have to expect both
    // kinds of error.
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) throw new TypeError(`stored "${key}" is not a JSON object`);
    return value;
  }

  /**
   * The converter runs only when an object is stored; its errors, like those of getObject, go
   * through to the caller.
   */
  static getObj<T>(key: string, converter: (json: JsonMap) => T): T | null {
    const json = SpUtil.getObject(key);
    return json === null ? null : converter(json);
  }

  static putObject(key: string, value: unknown): Promise<boolean> | undefined {
    return SpUtil._prefs?.set(key, JSON.stringify(value));
  }

  /** Tests start each case on a closed store. */
  static resetForTests(): void {
    SpUtil._instance = null;
    SpUtil._prefs = null;
  }
}
