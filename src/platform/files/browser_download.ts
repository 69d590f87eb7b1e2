// a new tab or a download reads the blob after the call returns, so its address must outlive it
const URL_LIFETIME_MS = 60_000;

/** An object address of the blob that is let go once a tab or a download has had time to read it. */
export function passingUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return url;
}

/** Hands the blob to the browser as a download under `name`. */
export function downloadBlob(blob: Blob, name: string): void {
  const link = document.createElement('a');
  link.href = passingUrl(blob);
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}
