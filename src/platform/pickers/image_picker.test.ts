// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileSystem } from '../files/file_system';
import { MemoryFileSystem } from '../files/memory_file_system';
import { FOCUS_GRACE_MS, FileInputImagePicker } from './image_picker';

// jsdom's File cannot hand out its bytes; the browser's and Node's can
const image = (name: string, type: string) => new NodeFile([PNG], name, { type }) as unknown as File;
/**
 * Sits below `image`, which reads it only when a test calls it, after the whole module has run.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let fs: MemoryFileSystem;
let opened: HTMLInputElement[];

beforeEach(() => {
  fs = new MemoryFileSystem('/cache');
  installFileSystem(fs);
  opened = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installFileSystem(null);
});

/**
 * `files` is a getter on the prototype, so an own property has to shadow it. It must be in place
 * before the event goes out, because the change handler reads `input.files` synchronously.
 */
function choose(input: HTMLInputElement, files: readonly File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

describe('FileInputImagePicker', () => {
  it('opens a hidden image input in the document, then leaves nothing behind', async () => {
    const pick = new FileInputImagePicker().pickImage();
    const [input] = opened;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.isConnected).toBe(true);
    expect(input.style.display).toBe('none');
    input.dispatchEvent(new Event('cancel'));
    expect(await pick).toBeNull();
    expect(input.isConnected).toBe(false);
  });

  // The extension comes from the name first, lower-cased: photo.PNG gives png, and .jpeg stays
  // jpeg although the type alone would give jpg. camera-shot has no dot, so its type decides;
  // no-type has neither and ends at the jpg fallback.
  it.each([
    ['photo.PNG', 'image/png', 'png'],
    ['IMG_0001.jpeg', 'image/jpeg', 'jpeg'],
    ['camera-shot', 'image/webp', 'webp'],
    ['no-type', '', 'jpg'],
  ])('copies %s (%s) into the cache directory, keeping every byte, as .%s', async (name, type, ext) => {
    const pick = new FileInputImagePicker().pickImage();
    choose(opened[0], [image(name, type)]);
    const path = await pick;
    // The 36 characters are a UUID: 32 hex digits and 4 hyphens.
    expect(path).toMatch(new RegExp(`^/cache/image_picker/image_picker_[0-9a-f-]{36}\\.${ext}$`));
    expect(await fs.readBytes(path!)).toEqual(PNG);
  });

  // Both picks carry the same name and bytes, so only the UUID in the file name can keep the paths
  // apart.
  it('two picks get two files', async () => {
    const picker = new FileInputImagePicker();
    const first = picker.pickImage();
    choose(opened[0], [image('a.png', 'image/png')]);
    const second = picker.pickImage();
    choose(opened[1], [image('a.png', 'image/png')]);
    expect(new Set([await first, await second]).size).toBe(2);
  });

  it('a change without a file is a cancel', async () => {
    const pick = new FileInputImagePicker().pickImage();
    choose(opened[0], []);
    expect(await pick).toBeNull();
  });

  it('the window regaining its focus without a file is a cancel, once a late change had its time', async () => {
    vi.useFakeTimers();
    const pick = new FileInputImagePicker().pickImage();
    // The blur has to come first, since its handler is what attaches the focus listener; a focus
    // alone would start no timer.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    let answer: string | null | undefined;
    // Undefined means the pick is still pending, while null is a finished cancel, so the two
    // stages below can be told apart.
    void pick.then((p) => (answer = p));
    // One millisecond short of the grace the pick must still be open; the next one fires the
    // timer. The async form also lets promise callbacks run, so `answer` is set before it is
    // checked.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(opened[0].isConnected).toBe(false);
  });

  it('a change that follows the regained focus still brings the file', async () => {
    vi.useFakeTimers();
    const pick = new FileInputImagePicker().pickImage();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    choose(opened[0], [image('late.png', 'image/png')]);
    // Passing the whole grace after the change shows that the timer started by the focus can no
    // longer turn the pick into a cancel.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS);
    expect(await pick).toMatch(/\.png$/);
  });

  it('a focus the picker never took away does not cancel it', async () => {
    vi.useFakeTimers();
    const pick = new FileInputImagePicker().pickImage();
    // No blur came before this focus, so nothing listens for it, and even twice the grace leaves
    // the pick open for a slow user.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS * 2);
    choose(opened[0], [image('slow.png', 'image/png')]);
    expect(await pick).toMatch(/\.png$/);
  });

  it('a copy that fails rejects the pick', async () => {
    // The pattern fits the copy's file name, which starts with image_picker_, but not the
    // directory image_picker, which has no trailing underscore. The rejection must travel from the
    // copy through the pick's promise.
    fs.failWrites = /image_picker_/;
    const pick = new FileInputImagePicker().pickImage();
    choose(opened[0], [image('a.png', 'image/png')]);
    await expect(pick).rejects.toThrow();
  });
});
