import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardAccess {
  write(text: string): Promise<void>;
  /** The clipboard's text; "" when it holds something else (a picture, say). */
  read(): Promise<string>;
}

/** `@capacitor/clipboard`; in the browser it goes through `navigator.clipboard`. */
export const capacitorClipboard: ClipboardAccess = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
  async read() {
    const { value, type } = await Clipboard.read();
    return !type || type.startsWith('text/') ? value : '';
  },
};

let installed: ClipboardAccess | null = null;

/** Tests install a fake; null restores the plugin. */
export function installClipboard(fake: ClipboardAccess | null): void {
  installed = fake;
}

export const clipboard: ClipboardAccess = {
  write: (text) => (installed ?? capacitorClipboard).write(text),
  read: () => (installed ?? capacitorClipboard).read(),
};
