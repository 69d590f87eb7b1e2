/** After the window gets its focus back, how long a late change event may still bring the file. */
export const FOCUS_GRACE_MS = 1000;

/**
 * One pick through a hidden file input; `take` turns the picked file into the answer. A cancel is the
 * input's `cancel` event or, where a browser has none, the window regaining its focus without a file.
 */
export function pickWithFileInput<T>(doc: Document, accept: string, testId: string, take: (file: File) => Promise<T | null>): Promise<T | null> {
  const win = doc.defaultView;
  return new Promise<T | null>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.dataset.testid = testId;
    input.style.display = 'none';
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (outcome: () => Promise<T | null>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      win?.removeEventListener('blur', onBlur);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      outcome().then(resolve, reject);
    };
    const onChange = () => {
      const file = input.files?.[0];
      finish(file ? () => take(file) : async () => null);
    };
    const onCancel = () => finish(async () => null);
    // only a focus that follows the picker taking it counts as the picker closing
    const onBlur = () => win?.addEventListener('focus', onFocus);
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!input.files?.length) finish(async () => null);
      }, FOCUS_GRACE_MS);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    win?.addEventListener('blur', onBlur, { once: true });
    // some browsers open the picker only for an input in the document
    doc.body.appendChild(input);
    input.click();
  });
}
