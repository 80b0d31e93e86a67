/*
 * Follows one picture from the file input to storage and back. The test draws a PNG in the page,
 * uploads it through the app, reads the shown picture's pixels, then compares the browser's PUT
 * headers with the upload the test stack recorded.
 */
import { test, expect } from './fixtures';

test('a picture picked in the browser goes up to object storage signed in the published layout and shows back', async ({ browser, stack }) => {
  const { accessToken } = await stack.dev<{ accessToken: string }>('token', { accountId: 10001 });
  const context = await browser.newContext({ baseURL: stack.url });
  await context.addInitScript((token) => {
    localStorage.setItem('mqd.access_token_key', JSON.stringify(token));
    localStorage.setItem('mqd.tos_agreed', JSON.stringify(true));
  }, accessToken);
  const page = await context.newPage();
  // Filled by the listener below, which is attached before navigation so that no PUT is missed.
  const puts: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(r.headers());
  });
  await page.goto('/?devRoute=/devUploadRoute');
  await expect(page.getByTestId('dev-upload-user')).toHaveText('10001');

  // A 24×16 picture, red on the left half and blue on the right, drawn here.
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 24;
    c.height = 16;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 12, 16);
    g.fillStyle = '#0000ff';
    g.fillRect(12, 0, 12, 16);
    // A data URL has its base64 content after the comma.
    return c.toDataURL('image/png').split(',')[1];
  });
  const bytes = Buffer.from(png, 'base64');
  await page.getByTestId('dev-upload-file').setInputFiles({ name: '我的画.png', mimeType: 'image/png', buffer: bytes });

  await expect(page.getByTestId('dev-upload-status')).toHaveText('已上传');
  const picture = page.getByTestId('dev-upload-picture');
  await expect(picture).toBeVisible();
  const seen = await picture.evaluate(async (img: HTMLImageElement) => {
    // Drawing before the picture has decoded could leave the canvas empty.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The colours meet at x = 12, so x = 2 and x = 20 lie well inside the red and blue halves,
    // away from any blending at the edge.
    return { width: img.naturalWidth, height: img.naturalHeight, left: Array.from(g.getImageData(2, 8, 1, 1).data), right: Array.from(g.getImageData(20, 8, 1, 1).data) };
  });
  expect(seen).toEqual({ width: 24, height: 16, left: [255, 0, 0, 255], right: [0, 0, 255, 255] });

  // The browser dated the request through x-oss-date, and the storage accepted its signature.
  expect(puts).toHaveLength(1);
  expect(puts[0]['x-oss-date']).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  // 27 base64 characters and one `=` encode 20 bytes, the length of an HMAC-SHA1 signature.
  expect(puts[0].authorization).toMatch(/^OSS STS\.[0-9a-f]+:[A-Za-z0-9+/]{27}=$/);
  // The last record is taken as this upload; the date match below ties it to the PUT seen in the
  // browser.
  const [accepted] = (await stack.dev<{ key: string; date: string; contentType: string; size: number }[]>('oss/uploads')).slice(-1);
  expect(accepted).toMatchObject({ date: puts[0]['x-oss-date'], contentType: 'image/png', size: bytes.length });
  expect(accepted.key).toMatch(/^oss\/raw\/10001\/\d{8}\/[0-9a-f-]{36}\.png$/);

  await context.close();
});
