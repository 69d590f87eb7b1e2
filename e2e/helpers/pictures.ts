import { expect, type Locator, type Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

/** An opaque RGB PNG of one colour, drawn here: a picture the stand-in can render over. */
export function solidPng(width: number, height: number, rgb: [number, number, number] = [0x16, 0x72, 0xff]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // Length, type, data and checksum: the empty end chunk takes 12 bytes. The checksum covers
    // type and data, not the length.
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filter; a width of 2 gives 7 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const rows = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** From the home page: 图片翻译, the photo permission allowed, a 480 x 360 gallery picture chosen and shown. */
export async function pickGalleryPicture(page: Page): Promise<Locator> {
  await page.getByText('图片翻译，秒懂异国图文').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('system-permission-allow').click();
  await (await chooser).setFiles({ name: 'street.png', mimeType: 'image/png', buffer: solidPng(480, 360) });
  const picturePage = page.getByTestId('picture-translation-page');
  await expect(picturePage.getByTestId('local-image')).toBeVisible();
  return picturePage;
}
