/*
 * Checks the content and account endpoints of a running service as its clients see them: answer
 * shape, language, media links, paging, compression and stored changes. Most tests share one
 * service started with fixed minimum app versions. The paging tests and the public-address test
 * start their own, since they need extra articles or another setting. Links found in answers are
 * often fetched as well, so a well-formed address that leads nowhere fails too.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { APP_TOKEN, participant, resident, type Service, startService } from './service.ts';

let service: Service;
// The version check further down depends on these two minimums.
before(async () => { service = await startService({ env: { MIN_ANDROID_VERSION: '2.1.0', MIN_IOS_VERSION: '1.0.0' } }); });
after(async () => { await service.close(); });

/**
 * Asserts by itself and returns nothing; it checks the types of the four common fields, not their
 * values.
 */
const envelopeKeys = (json: Record<string, unknown>) =>
  assert.deepEqual([typeof json.success, typeof json.code, typeof json.locale, typeof json.message], ['boolean', 'number', 'string', 'string']);

describe('home content', () => {
  test('home screen: banners with the community-award banner, and one video served by the service', async () => {
    const answer = await service.api('home-screen?lang=en');
    envelopeKeys(answer.json);
    const { banners, videos } = answer.json.data;
    assert.ok(banners.some((b: { id: string }) => b.id === '16104ee6-217e-4705-9087-d27dad20e837'));
    // In parsed JSON undefined means the key is absent; a null would not pass here.
    assert.ok(banners.some((b: { redirect_url?: string }) => b.redirect_url === undefined));
    assert.ok(banners.every((b: { order: number; showQR: boolean }) => Number.isInteger(b.order) && typeof b.showQR === 'boolean'));
    assert.equal(videos.length, 1);
    for (const address of [banners[0].image_url, videos[0].video_url, videos[0].thumbnail_url]) {
      assert.ok(address.startsWith(service.url), address);
      const media = await fetch(address);
      assert.equal(media.status, 200);
      assert.match(media.headers.get('content-type') ?? '', /^(image\/png|video\/mp4)/);
    }
  });

  test('the lang query wins over the lang header, and unknown languages fall back to English', async () => {
    // Passes the language as a header, while a path may carry its own lang query, so both can be
    // set against each other.
    const title = async (path: string, lang: string) =>
      (await service.api(path, { headers: { lang } })).json.data.banners[0].title;
    assert.equal(await title('home-screen?lang=zh', 'ms'), '欢迎来到Mavora');
    assert.equal(await title('home-screen', 'ms'), 'Selamat datang ke Mavora');
    // Unknown in both places, so neither the query nor the header can supply a language.
    assert.equal(await title('home-screen?lang=xx', 'xx'), 'Welcome to Mavora');
    assert.equal((await service.api('home-screen?lang=ms')).json.locale, 'ms');
  });

  test('brief, section banners and fun facts', async () => {
    const brief = (await service.api('brief?lang=en')).json.data;
    assert.match(brief.content, /<p>/);
    assert.ok(brief.title && brief.video_url);
    for (const path of ['section-banner?lang=en', 'section/funfact']) {
      // Below, a redirect_url that is missing or empty counts as none, which is looser than the
      // home screen check for undefined.
      const banners = (await service.api(path)).json.data.banners;
      assert.ok(banners.length >= 3, path);
      assert.ok(banners.some((b: { redirect_url?: string }) => b.redirect_url), path);
      assert.ok(banners.some((b: { redirect_url?: string }) => !b.redirect_url), path);
    }
  });

  test("a banner's picture carries its title in the language of the answer", async () => {
    const pictures = await Promise.all(['en', 'ms', 'zh'].map(async (lang) => {
      const address = (await service.api(`home-screen?lang=${lang}`)).json.data.banners[0].image_url as string;
      // The backslashes are doubled because the pattern is built from a string; for ms it wants an
      // address ending in /media/welcome.ms.png.
      assert.match(address, new RegExp(`/media/welcome\\.${lang}\\.png$`));
      const picture = await fetch(address);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // Turned into text so that the Set below compares contents. Buffers are compared by
      // identity, and three of them would count as three even with equal bytes.
      return Buffer.from(await picture.arrayBuffer()).toString('base64');
    }));
    assert.equal(new Set(pictures).size, 3, 'each language has a picture of its own');
  });

  test('a banner is sent as WebP to a browser that takes it, as PNG otherwise', async () => {
    const address = `${service.url}/media/welcome.ms.png`;
    const browser = await fetch(address, { headers: { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' } });
    const loader = await fetch(address, { headers: { accept: 'image/*' } });
    assert.deepEqual([browser.headers.get('content-type'), loader.headers.get('content-type')], ['image/webp', 'image/png']);
    // One address yields two formats, so Vary has to tell caches to keep them apart by the Accept
    // header.
    for (const answer of [browser, loader]) assert.match(answer.headers.get('vary') ?? '', /accept/i);
    const [webp, png] = [await browser.arrayBuffer(), await loader.arrayBuffer()];
    // A WebP file starts with RIFF and a four-byte size; its format name stands in bytes 8 to 11.
    assert.equal(Buffer.from(webp).subarray(8, 12).toString(), 'WEBP');
    assert.ok(webp.byteLength < png.byteLength / 2, `${webp.byteLength} against ${png.byteLength}`);
  });

  test('missing image is a 404, not a crash', async () => {
    // The slashes are encoded because fetch would resolve a plain `../` before sending. The last
    // name shows that WebP is offered only through the Accept header at the .png address, not
    // under a name of its own.
    for (const file of ['nothing.png', 'nothing.ms.png', '..%2fart%2fwelcome.en.png', 'welcome.en.png%00', 'welcome.en.webp']) {
      assert.equal((await fetch(`${service.url}/media/${file}`)).status, 404, file);
    }
    assert.equal((await fetch(`${service.url}/media/video/..%2f..%2fpackage.json`)).status, 404);
  });
});

/** Every picture and video address in an answer, wherever it sits. */
function mediaLinks(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(mediaLinks);
  // The test for null is needed because typeof null is also 'object'.
  if (value === null || typeof value !== 'object') return [];
  // A string under one of these keys is taken as a link; other members are searched further. A
  // null picture therefore ends in the line above and adds nothing.
  return Object.entries(value).flatMap(([key, member]) =>
    ['image_url', 'video_url', 'thumbnail_url', 'featured_image'].includes(key) && typeof member === 'string' ? [member] : mediaLinks(member));
}

describe('media links', () => {
  const answers = ['home-screen?lang=ms', 'brief', 'section-banner', 'section/funfact', 'news?page-size=3'];
  // For undefined the header is left out altogether, not sent empty.
  const asked = (from: string | undefined) => (from === undefined ? {} : { headers: { 'sec-fetch-site': from } });

  // Asked in turns, so an answer kept for one kind of caller would show up in the next one's.
  const callers: [string, string | undefined, (links: string[], base: string) => void][] = [
    ['a phone (no Sec-Fetch-Site)', undefined, (links, base) => assert.ok(links.every((link) => link.startsWith(`${base}/media/`)), links.join())],
    ["the app's own web page", 'same-origin', (links) => assert.ok(links.every((link) => link.startsWith('/media/')), links.join())],
    ['a page of another site', 'cross-site', (links, base) => assert.ok(links.every((link) => link.startsWith(`${base}/media/`)), links.join())],
    ['a phone again', undefined, (links, base) => assert.ok(links.every((link) => link.startsWith(`${base}/media/`)), links.join())],
  ];

  for (const [caller, from, check] of callers) {
    test(`${caller} gets links it can load`, async () => {
      for (const path of answers) {
        const links = mediaLinks((await service.api(path, asked(from))).json.data);
        // `every` is true for an empty list, so without this line an answer with no links would
        // pass the checks.
        assert.ok(links.length > 0, path);
        check(links, service.url);
        // An absolute link ignores the base given here, while one that starts with "/" is
        // completed with the service's address, so both kinds can be fetched.
        const first = await fetch(new URL(links[0]!, service.url));
        assert.equal(first.status, 200, `${path}: ${links[0]}`);
      }
    });
  }

  test('with a public address set, phones get that address and the web page still gets links from "/"', async () => {
    // The setting ends in a slash, yet the links expected below have just one before "media", so
    // the service must not simply join the two parts.
    const behindProxy = await startService({ env: { PUBLIC_URL: 'https://mavora.example/' } });
    try {
      const phone = mediaLinks((await behindProxy.api('home-screen')).json.data);
      assert.ok(phone.every((link) => link.startsWith('https://mavora.example/media/')), phone.join());
      const web = mediaLinks((await behindProxy.api('home-screen', asked('same-origin'))).json.data);
      assert.ok(web.every((link) => link.startsWith('/media/')), web.join());
    } finally {
      // In a finally block, so the second service is closed even if an assertion throws.
      await behindProxy.close();
    }
  });
});

describe('news', () => {
  test('all news newest first, some without a detail page; page-size honoured', async () => {
    const news = (await service.api('news?lang=en')).json.data.news;
    assert.ok(news.length >= 8);
    assert.ok(news.some((n: { view_detail: boolean }) => !n.view_detail));
    assert.ok(news.every((n: { id: unknown }) => typeof n.id === 'string'));
    const dates = news.map((n: { published_at: string }) => n.published_at);
    // Year-first text of fixed width sorts in time order. The copy matters: sort and reverse work
    // in place, so without it the list would be compared with itself.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(dates.every((date: string) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(date)));
    assert.equal((await service.api('news?page-size=5&lang=en')).json.data.news.length, 5);
  });

  describe('in pages', () => {
    // A service of its own keeps the added articles out of the other news tests.
    let paged: Service;
    let newestFirst: string[];
    before(async () => {
      paged = await startService();
      // Added behind the service's back, as an editor would; some share a publication time, so the id decides.
      const add = "INSERT INTO news (status, published_at, image, view_detail, texts) VALUES (?, ?, 'news-1', 1, ?)";
      const texts = JSON.stringify({ en: { title: 't', excerpt: 'e' }, ms: { title: 't', excerpt: 'e' }, zh: { title: 't', excerpt: 'e' } });
      for (let i = 0; i < 45; i++) {
        // Every ninth article from i = 0 is a draft (0, 9, 18, 27, 36), which leaves 40 published.
        // The days run from 01 to 07 and repeat, so i = 1 and i = 8 share the time on 2 January.
        await paged.sql(add, i % 9 === 0 ? 'draft' : 'published', `2025-01-${String(1 + (i % 7)).padStart(2, '0')}T10:00:00.000Z`, texts);
      }
      // The expected order comes straight from the database, with ids turned to text because the
      // API sends them as strings.
      newestFirst = (await paged.sql<{ id: number }>("SELECT id FROM news WHERE status = 'published' ORDER BY published_at DESC, id DESC"))
        .map((row) => String(row.id));
    });
    after(() => paged.close());

    // The query is appended to an existing one, so it has to start with "&" or be empty.
    const pageOf = async (query: string) => (await paged.api(`news?lang=en${query}`)).json.data as { news: { id: string }[]; next_cursor?: string };

    test('the default answer is the newest 20; following next_cursor gives each published article once, in order', async () => {
      const first = await pageOf('');
      assert.equal(first.news.length, 20);
      const seen = [...first.news];
      // Has no step part: the body moves the cursor on, and the loop ends with the page that
      // carries no next_cursor.
      for (let cursor = first.next_cursor; cursor; ) {
        const next = await pageOf(`&cursor=${cursor}`);
        seen.push(...next.news);
        cursor = next.next_cursor;
      }
      // Comparing the whole list catches a skipped, repeated or misplaced article, and a draft
      // that slipped in.
      assert.deepEqual(seen.map((n) => n.id), newestFirst);
      // With pages of 20, more than 40 articles take at least three requests, so a cursor obtained
      // through a cursor is tested too.
      assert.ok(newestFirst.length > 40);
    });

    test('a page size applies to later pages too', async () => {
      const first = await pageOf('&page-size=7');
      // The size is sent again along with the cursor; two pages of 7 must equal the first 14 ids
      // without a gap or overlap.
      const second = await pageOf(`&page-size=7&cursor=${first.next_cursor}`);
      assert.deepEqual([...first.news, ...second.news].map((n) => n.id), newestFirst.slice(0, 14));
      const all = await pageOf('&page-size=9999');
      assert.equal(all.news.length, newestFirst.length);
      // A page that reaches the end offers no cursor, which is what stops the loop in the test
      // above.
      assert.equal(all.next_cursor, undefined);
    });

    // Three stages of failure: text that does not decode, JSON that is no list, and a list of two
    // whose id is text instead of a number. All must end in the same 422 message.
    for (const [name, cursor] of [
      ['not base64 JSON', 'not-a-cursor'],
      ['of the wrong shape', Buffer.from(JSON.stringify({ id: 1 })).toString('base64url')],
      ['with a text id', Buffer.from(JSON.stringify(['2025-01-01', '1'])).toString('base64url')],
    ]) {
      test(`refuses a cursor ${name}`, async () => {
        const answer = await paged.api(`news?lang=en&cursor=${cursor}`);
        assert.equal(answer.status, 422);
        assert.equal(answer.json.message, 'The cursor is invalid.');
      });
    }

    test('JSON answers above 1 KB come compressed as the client accepts; small ones and others as they are', async () => {
      // The uncompressed answer, kept as the reference for the decoded ones below. Its Vary header
      // already names accept-encoding, so a cache does not hand this form to a client that asked
      // for another.
      const plain = await paged.raw({ path: '/api/v1/news?lang=en', headers: { 'x-app-token': APP_TOKEN } });
      assert.equal(plain.headers.get('content-encoding'), null);
      assert.equal(plain.headers.get('vary'), 'Origin, accept-encoding');
      // Path, Accept-Encoding, expected Content-Encoding and the matching decoder. In the third
      // row `br;q=0` rules Brotli out, so gzip must be chosen although br is mentioned first. A
      // page of one article stays below the size limit and comes plain even though br is accepted.
      const cases: [string, string, string | null, (body: Buffer) => Buffer][] = [
        ['/api/v1/news?lang=en', 'gzip, deflate, br', 'br', brotliDecompressSync],
        ['/api/v1/news?lang=en', 'gzip', 'gzip', gunzipSync],
        ['/api/v1/news?lang=en', 'br;q=0, gzip', 'gzip', gunzipSync],
        ['/api/v1/news?lang=en', 'identity', null, (body) => body],
        ['/api/v1/news?page-size=1&lang=en', 'br', null, (body) => body],
      ];
      for (const [apiPath, accepted, encoding, decode] of cases) {
        // Uses rawBytes because fetch would decompress the body itself and leave nothing to
        // decode.
        const answer = await rawBytes(paged.url + apiPath, { 'x-app-token': APP_TOKEN, 'accept-encoding': accepted });
        assert.equal(answer.headers['content-encoding'], encoding ?? undefined, `${apiPath} ${accepted}`);
        const json = JSON.parse(decode(answer.body).toString('utf8'));
        if (apiPath === '/api/v1/news?lang=en') assert.deepEqual(json, plain.json, accepted);
        else assert.equal(json.data.news.length, 1);
      }
    });
  });
});

/** The bytes of an answer as they come over the wire, not decompressed. */
function rawBytes(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // http.get hands over the body untouched. The chunks are joined as bytes, since turning
  // compressed data into text would damage it; a failed request rejects the promise.
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('activity overview', () => {
  test('has a community entry, a social entry, one with an address and one marked Upcoming, in every language', async () => {
    for (const lang of ['en', 'ms', 'zh']) {
      const answer = (await service.api(`activity-overview?lang=${lang}`)).json;
      envelopeKeys(answer);
      const list = answer.data.activity_list as { title: string; date_title: string; date: string; url: string }[];
      // The English words are looked for in all three languages, so translated titles must still
      // contain "community" and "social", and one date title must contain "Upcoming".
      assert.ok(list.some((a) => a.title.toLowerCase().includes('community')), lang);
      assert.ok(list.some((a) => a.title.toLowerCase().includes('social')), lang);
      assert.ok(list.some((a) => a.url.startsWith(service.url)), lang);
      assert.ok(list.some((a) => a.date_title.includes('Upcoming')), lang);
      // Date.parse gives NaN for text it cannot read, so each date must be one that JavaScript
      // understands.
      assert.ok(list.every((a) => !Number.isNaN(Date.parse(a.date))), lang);
    }
  });
});

describe('version check', () => {
  const check = (os: string, version: string) => service.api('app-version/check', { body: {
    os, device_app_version_number: version, app_id: 'com.example.mavora', fcm_code: '',
  } });
  // Measured against the minimums set at the start: 2.1.0 itself need not update, and 2.10.0
  // counts as newer because 10 is more than 1 in the second part. The iOS version 0.9 has only two
  // parts and is still accepted and compared.
  const cases: [string, string, boolean][] = [
    ['android', '2.0.9', true],
    ['android', '2.1.0', false],
    ['android', '2.10.0', false],
    ['ios', '1.0.0', false],
    ['ios', '0.9', true],
  ];
  for (const [os, version, forced] of cases) {
    test(`${os} ${version} ${forced ? 'must' : 'need not'} update`, async () => {
      const answer = await check(os, version);
      assert.equal(answer.json.data.force_update, forced);
      // Checked for iOS requests too: the answer carries the Android version and both store links
      // whichever platform asks.
      assert.equal(answer.json.data.android_version, '2.1.0');
      assert.ok(answer.json.data.android_url && answer.json.data.ios_app_url);
    });
  }
  test('refuses an unknown platform or version text', async () => {
    assert.equal((await check('windows', '1.0.0')).status, 422);
    assert.equal((await check('android', 'latest')).status, 422);
  });
});

describe('home flags', () => {
  test('a complete profile needs no pop-up; an incomplete one does', async () => {
    // The participant account must come with a complete profile and the resident account with an
    // incomplete one, or the two expectations below swap.
    const complete = await service.login(participant.email, participant.password);
    const incomplete = await service.login(resident.email, resident.password);
    assert.equal((await service.api('auth/gatherInfo', { token: complete })).json.pop_up, false);
    assert.equal((await service.api('auth/gatherInfo', { token: incomplete })).json.pop_up, true);
  });
});

describe('contact form', () => {
  test('stores a message and refuses one without an e-mail address', async () => {
    const body = { name: 'Ali', email: 'ali@test.example', subject: 'Hello', description: 'A question' };
    assert.equal((await service.api('feedback/submit', { body })).json.success, true);
    assert.equal((await service.api('feedback/submit', { body: { ...body, email: '' } })).status, 422);
  });
});

describe('store profile', () => {
  test('the participant reads and updates their store with its food entries', async () => {
    const token = await service.login(participant.email, participant.password);
    const listing = (await service.api('food_competition/participant/owner/store', { token })).json;
    assert.equal(listing.success, true);
    const store = listing.data[0];
    assert.ok(Number.isInteger(store.participant_id));
    assert.ok(store.food_participated.length >= 2);
    assert.ok(store.food_participated.every((f: { url: string }) => f.url.includes('mavoweb') && !f.url.includes('?')));
    // The listing gives participant_id as an integer, but the update takes it as text, hence the
    // String call.
    const update = await service.api('food_competition/participant/owner/update', { token, body: {
      participant_id: String(store.participant_id), shop_registration_no: 'SSM-NEW', shop_name: 'New Name', shop_address: 'New Address',
    } });
    assert.equal(update.json.success, true);
    // Read again through the listing, because the success flag alone does not show that the new
    // name was stored. The shared service keeps this name for the tests that follow.
    assert.equal((await service.api('food_competition/participant/owner/store', { token })).json.data[0].shop_name, 'New Name');
  });

  test('refuses an empty shop name', async () => {
    const token = await service.login(participant.email, participant.password);
    const answer = await service.api('food_competition/participant/owner/update', { token, body: {
      participant_id: '1', shop_registration_no: 'X', shop_name: '', shop_address: 'X',
    } });
    assert.equal(answer.status, 422);
  });
});

describe('community award nomination', () => {
  test('echoes the stored nomination with the nominator details', async () => {
    // Signs in through the plain endpoint because the user's id is needed as well as the token.
    const login = (await service.api('login', { body: { email: resident.email, password: resident.password } })).json.data;
    const answer = await service.api('community-award/nominate', { token: login.access_token, body: {
      community_award_id: 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca', content: 'Our neighbour fixes bicycles for free.', user_id: String(login.user.id),
    } });
    assert.equal(answer.status, 200);
    const n = answer.json.nomination;
    // The award is named by a text id in the request but comes back as an integer.
    assert.ok(Number.isInteger(n.id) && Number.isInteger(n.community_award_id));
    // The request holds no e-mail address, so this one must come from the signed-in account. The
    // key is spelled as the service sends it; correcting it here alone would break the test.
    assert.equal(n.nomitator_email, resident.email);
    assert.equal(n.content, 'Our neighbour fixes bicycles for free.');
  });

  test('refuses another award', async () => {
    const token = await service.login(resident.email, resident.password);
    const answer = await service.api('community-award/nominate', { token, body: { community_award_id: 'other', content: 'x', user_id: '' } });
    assert.equal(answer.status, 422);
  });
});
