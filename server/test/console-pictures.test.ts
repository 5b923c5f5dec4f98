/*
 * Checks the path of a picture from the console's upload form to storage, to the media address and
 * on to a banner in the app. Test pictures are made in memory with sharp, which also reads back
 * the served bytes, so format and size are judged by content and not by headers alone. Pictures
 * stay stored between tests, and before each upload a console page is read, because the client
 * sends the form token found on the last page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { type Service, startService } from './service.ts';

let service: Service;
let editor: ConsoleClient;
before(async () => {
  service = await startService();
  editor = await signedIn(service, 'editor');
});
after(async () => { await service.close(); });

const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } } }).toFormat(format).toBuffer();
/**
 * Oldest first, so the first test can take the first row as its own upload.
 */
const uploadedNames = async () =>
  (await service.sql<{ name: string; width: number; height: number }>('SELECT name, width, height FROM pictures ORDER BY created_at'));

describe('pictures uploaded in the console', () => {
  test('a wide JPEG is scaled to the stored width and served as PNG, or WebP to browsers, under a lasting name', async () => {
    await editor.page('/console/pictures');
    // 3000 by 1500 comes down to the stored width of 1280, and the height follows in proportion:
    // 1500 × 1280 / 3000 = 640.
    const answer = await editor.upload('/console/pictures', { name: 'lanterns.jpg', type: 'image/jpeg', bytes: await picture(3000, 1500, 'jpeg') });
    assert.equal(answer.status, 200);
    assert.match(answer.text, /The picture is stored/);
    const [stored] = await uploadedNames();
    assert.deepEqual([stored.width, stored.height], [1280, 640]);
    assert.match(stored.name, /^up-[0-9a-f]{24}$/);

    const png = await fetch(`${service.url}/media/${stored.name}.png`);
    assert.equal(png.headers.get('content-type'), 'image/png');
    // 31536000 seconds is 365 days. Browsers may keep the picture that long without asking again,
    // so the bytes under a name must not change.
    assert.match(png.headers.get('cache-control') ?? '', /max-age=31536000, immutable/);
    assert.equal((await sharp(Buffer.from(await png.arrayBuffer())).metadata()).format, 'png');
    // The address still ends in .png; the Accept header alone brings WebP. The .ms part before the
    // extension leads to the same stored picture.
    const webp = await fetch(`${service.url}/media/${stored.name}.ms.png`, { headers: { accept: 'image/webp,*/*' } });
    assert.equal(webp.headers.get('content-type'), 'image/webp');
    // This name has the right form but belongs to no stored picture.
    assert.equal((await fetch(`${service.url}/media/up-000000000000000000000000.png`)).status, 404);
  });

  test('an uploaded picture can be a banner\'s, which the app then shows', async () => {
    await editor.page('/console/pictures');
    await editor.upload('/console/pictures', { name: 'small.png', type: 'image/png', bytes: await picture(400, 200, 'png') });
    // Found by its width, since the first test's picture is also in the table, at 1280. That 400
    // is stored at all shows that small pictures are not enlarged.
    const small = (await uploadedNames()).find((p) => p.width === 400)!;
    await editor.page('/console/banners/new');
    const saved = await editor.post('/console/banners', {
      title_en: 'Uploaded banner', placement: 'home', image: small.name, position: '1', target: 'none', status: 'published',
    });
    assert.equal(saved.status, 303);
    // Taking the first banner relies on position 1 placing the new one ahead of those already
    // there.
    const banner = (await service.api('home-screen?lang=en')).json.data.banners[0];
    assert.equal(banner.title, 'Uploaded banner');
    const shown = await fetch(banner.image_url);
    assert.equal(shown.status, 200);
    assert.deepEqual(await sharp(Buffer.from(await shown.arrayBuffer())).metadata().then((m) => [m.width, m.height]), [400, 200]);
  });

  test('the type is read from the bytes: text, SVG and a misnamed file are refused, nothing stored', async () => {
    const before = (await uploadedNames()).length;
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>');
    // The SVG is sent twice, once under its own type and once named and typed as PNG; both must
    // fail in the same way.
    for (const file of [
      { name: 'notes.png', type: 'image/png', bytes: Buffer.from('not a picture at all') },
      { name: 'drawing.svg', type: 'image/svg+xml', bytes: svg },
      { name: 'drawing.png', type: 'image/png', bytes: svg },
    ]) {
      await editor.page('/console/pictures');
      const answer = await editor.upload('/console/pictures', file);
      assert.equal(answer.status, 422, file.name);
      assert.match(answer.text, /not a JPEG, PNG or WebP picture/, file.name);
    }
    assert.equal((await uploadedNames()).length, before);
  });

  test('a file over the size bound is refused with 413', async () => {
    await editor.page('/console/pictures');
    // 11 MiB of the byte 1 is no picture either, so getting 413 and not 422 shows that the size is
    // judged before the content.
    const answer = await editor.upload('/console/pictures', { name: 'huge.png', type: 'image/png', bytes: Buffer.alloc(11 * 1024 * 1024, 1) });
    assert.equal(answer.status, 413);
  });
});
