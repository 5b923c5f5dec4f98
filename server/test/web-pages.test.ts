/*
 * Runs the service over a small made-up web build and checks what it sends: its own HTML pages,
 * the sign-in that hands a token to the app, the refusal of forms posted from elsewhere, the
 * security headers, and the files and addresses of the build. Most tests share one service and one
 * temporary build folder, made before them and removed after them. Tests that need another clock,
 * public address or build start a service of their own and close it in a finally block, so that a
 * failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { isHashedFile } from '../src/web/web-app.ts';
import { newResident, participant, type Service, startService, TestClock } from './service.ts';

let service: Service;
let webDir: string;
/**
 * The root div is the mark by which later tests tell the app's page from the service's own pages
 * and its error pages.
 */
const indexPage = '<!doctype html><title>app</title><div id="root"></div>';
/**
 * Repeating eight characters 200 times gives 1600 that compress well, and JSON.stringify adds the
 * quotes that make the line valid JavaScript.
 */
const bundle = `console.log(${JSON.stringify('the app '.repeat(200))});`;
/**
 * The hash in the name is what makes this file one to keep for good; the cache test below sets it
 * against the index page.
 */
const bundlePath = '/_expo/static/js/web/index-551c213f5214683d714b5d6b147b0afd.js';
before(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'mavora-web-'));
  mkdirSync(path.join(webDir, 'assets'));
  writeFileSync(path.join(webDir, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Both files get ready-made .br and .gz copies beside them, for the test that asks for each
  // encoding. The names start with a slash, which path.join treats as part of the path, so they
  // still land inside the build folder; path.resolve would go to the root of the disk.
  for (const [file, content] of [[bundlePath, bundle], ['/index.html', indexPage]]) {
    writeFileSync(path.join(webDir, file), content);
    writeFileSync(path.join(webDir, `${file}.br`), brotliCompressSync(content));
    writeFileSync(path.join(webDir, `${file}.gz`), gzipSync(content));
  }
  // Started after the files are written, so the build is complete whether it is read at the start
  // or on a request.
  service = await startService({ env: { WEB_DIR: webDir } });
});
after(async () => {
  // The service is closed first, so that it is not left serving from a folder that is being
  // deleted.
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

const COMPETITION = '/web/mobile/streetFoodCompetition';

/**
 * Posts the form without following the redirect, so that a test can read the 303 and its Location.
 * The sender holds the headers that tell where the form came from. By default that is the
 * service's own origin, worked out at the call, when the service is already running; an empty
 * object names no sender at all.
 */
function signIn(pagePath: string, login: string, password: string, lang = 'en', sender: Record<string, string> = { origin: service.url }) {
  return fetch(`${service.url}${pagePath}/sign-in?lang=${lang}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...sender },
    body: new URLSearchParams({ login, password }),
  });
}

describe('service pages', () => {
  for (const pagePath of ['/web/mobile/privacy_policy', COMPETITION, '/web/mobile/socialMediaChallenge', '/mavoweb/stall/1', '/mavoweb/food/1']) {
    test(`${pagePath} is HTML in the asked language and may be framed by the app's own origin only`, async () => {
      const en = await service.get(`${pagePath}?lang=en&token=`);
      const zh = await service.get(`${pagePath}?lang=zh&token=`);
      assert.equal(en.status, 200);
      assert.match(en.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(en.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.match(en.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
      assert.match(zh.text, /<html lang="zh">/);
      assert.notEqual(en.text, zh.text);
    });
  }

  test('the targets of banners and activities exist', async () => {
    const banners = (await service.api('home-screen')).json.data.banners as { redirect_url?: string }[];
    const activities = (await service.api('activity-overview')).json.data.activity_list as { url: string }[];
    // Entries without an address are dropped. The count below keeps the loop from passing on an
    // empty or nearly empty list.
    const targets = [...banners.map((b) => b.redirect_url), ...activities.map((a) => a.url)].filter(Boolean) as string[];
    assert.ok(targets.length >= 4);
    for (const target of targets) {
      // The app appends its query even when signed in with a token.
      assert.equal((await fetch(`${target}?lang=ms&token=`)).status, 200, target);
    }
  });

  test('news articles with a detail page open; the others and unknown ones are 404', async () => {
    const news = (await service.api('news')).json.data.news as { id: string; view_detail: boolean; title: string }[];
    const shown = news.find((n) => n.view_detail)!;
    const hidden = news.find((n) => !n.view_detail)!;
    const page = await service.get(`/news/${shown.id}`);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes(shown.title));
    // The last id decodes to "1 OR 1=1". Reading just its leading digit would open article 1, so
    // the whole text has to be a valid id.
    for (const id of [hidden.id, '99999', 'abc', '1%20OR%201=1']) assert.equal((await service.get(`/news/${id}`)).status, 404, id);
  });

  test('every page, an article and a missing one included, has one top heading: its title', async () => {
    const news = (await service.api('news')).json.data.news as { id: string; view_detail: boolean; title: string }[];
    const article = news.find((n) => n.view_detail)!;
    const pages = ['/web/mobile/privacy_policy', COMPETITION, '/mavoweb/stall/1', `/news/${article.id}`, '/news/99999', '/web/mobile/nothing-here'];
    for (const pagePath of pages) {
      const { text } = await service.get(`${pagePath}?lang=ms`);
      // The pattern finds headings without attributes or inner tags. Heading and title are
      // compared as they stand in the HTML, so both must be escaped in the same way.
      const headings = [...text.matchAll(/<h1>([^<]*)<\/h1>/g)].map((match) => match[1]);
      assert.equal(headings.length, 1, pagePath);
      assert.equal(headings[0], /<title>([^<]*)<\/title>/.exec(text)?.[1], pagePath);
    }
  });

  test("an article gives the feed's local date and its text once, also when the UTC date is another day", async () => {
    // 20:00 UTC is 04:00 the next morning in Kuala Lumpur.
    const late = await startService({ clock: new TestClock(new Date('2026-12-19T20:00:00Z')), env: { TIME_ZONE: 'Asia/Kuala_Lumpur' } });
    try {
      const [first] = (await late.api('news')).json.data.news as { id: string; published_at: string; excerpt: string }[];
      const page = await late.get(`/news/${first.id}`);
      // The first ten characters of published_at are the local date. Kuala Lumpur is eight hours
      // ahead of UTC, so a time before 08:00 on the 19th still falls on the 18th in UTC, the date
      // that must not appear on the page.
      const localDay = first.published_at.slice(0, 10);
      assert.equal(localDay, '2026-12-19');
      assert.ok(page.text.includes(localDay), 'the page shows the local day');
      assert.ok(!page.text.includes('2026-12-18'), 'the page does not show the UTC day');
      // Splitting by the paragraph gives one piece more than the times it occurs, hence the minus
      // one: an absent text gives 0 and a repeated one 2.
      assert.equal(page.text.split(`<p>${first.excerpt}</p>`).length - 1, 1, 'the text comes once');
    } finally {
      await late.close();
    }
  });

  test('a token in the query shows who is signed in, with the name escaped', async () => {
    const registered = (await service.api('register', { body: newResident({ full_name: '<script>alert("x")</script>' }) })).json.data;
    const page = await service.get(`${COMPETITION}?lang=en&token=${registered.access_token}`);
    // The quotes must be escaped along with the angle brackets. The next check makes sure that the
    // raw name is not printed somewhere else on the page as well.
    assert.ok(page.text.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));
    assert.ok(!page.text.includes('<script>alert'));
    assert.ok(!page.text.includes('<form'), 'a signed-in viewer gets no sign-in form');
  });

  test('a page that links open in the app offers the same page in the app, except inside the app', async () => {
    const news = (await service.api('news')).json.data.news as { id: string; view_detail: boolean }[];
    const article = news.find((n) => n.view_detail)!;
    // Gives the link and the label of the offer, or undefined when the page has none: slice(1)
    // drops the whole match and keeps the two groups.
    const offerOf = (text: string) => text.match(/<p class="offer"><a href="([^"]*)">([^<]*)</)?.slice(1);
    // Address, request headers, and the link and label to expect. An article leads to its own
    // address in the app; the other pages go through /web with their path encoded in url. The
    // query is not carried over, so the token of the second case stays out of the link. A frame is
    // told by its sec-fetch-dest header and the app by its user agent, and the privacy policy
    // makes no offer even in a plain browser.
    const cases: [string, Record<string, string>, string[] | undefined][] = [
      [`/news/${article.id}`, {}, [`/news-detail/${article.id}`, 'Open in the Mavora app']],
      ['/mavoweb/stall/1?lang=ms&token=secret-token', {}, ['/web?url=%2Fmavoweb%2Fstall%2F1', 'Buka dalam aplikasi Mavora']],
      [`${COMPETITION}?lang=zh`, {}, ['/web?url=%2Fweb%2Fmobile%2FstreetFoodCompetition', '在 Mavora 应用中打开']],
      [`/news/${article.id}`, { 'sec-fetch-dest': 'iframe' }, undefined],
      ['/mavoweb/food/1', { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mavora/1.0.0' }, undefined],
      ['/web/mobile/privacy_policy', {}, undefined],
    ];
    for (const [address, headers, offer] of cases) {
      const page = await service.get(address, { headers });
      assert.equal(page.status, 200, address);
      assert.deepEqual(offerOf(page.text), offer, `${address} ${JSON.stringify(headers)}`);
    }
  });

  test('a QR address with the query the app appends twice still opens', async () => {
    // A query starts at the first question mark, so the second one belongs to a value: token comes
    // twice here, once as "?lang=en" and once empty. The page must cope with a repeated parameter.
    const page = await service.get('/mavoweb/stall/1?lang=en&token=?lang=en&token=');
    assert.equal(page.status, 200);
  });
});

describe('sign-in on the competition page hands the token to the app', () => {
  test('without a valid token the page offers a sign-in form', async () => {
    // No token and an unknown token are treated alike: the viewer gets the form and not an error.
    for (const token of ['', 'expired-or-wrong']) {
      const page = await service.get(`${COMPETITION}?lang=en&token=${token}`);
      assert.match(page.text, /<form method="post" action="\/web\/mobile\/streetFoodCompetition\/sign-in\?lang=en">/);
    }
  });

  test('a good sign-in redirects to the same page with jwt in its query, and that token reads the profile', async () => {
    const response = await signIn(COMPETITION, participant.email, participant.password, 'ms');
    assert.equal(response.status, 303);
    // The base address lets URL parse a Location that is only a path.
    const location = new URL(response.headers.get('location')!, service.url);
    assert.equal(location.pathname, COMPETITION);
    assert.equal(location.searchParams.get('lang'), 'ms');
    const jwt = location.searchParams.get('jwt')!;
    const profile = await service.api('user', { token: jwt });
    assert.equal(profile.status, 200);
    assert.equal(profile.json.data.email, participant.email);
    // The redirect target carries the token as jwt, while other tests pass it as token. The page
    // must show the name here too, so it has to accept both.
    const page = await service.get(location.pathname + location.search);
    assert.ok(page.text.includes(participant.fullName));
  });

  test('a wrong password shows the form again with a message and no token', async () => {
    const response = await signIn(COMPETITION, participant.email, 'wrong-password');
    assert.equal(response.status, 422);
    assert.equal(response.headers.get('location'), null);
    assert.match(await response.text(), /class="error"/);
  });

  test('the video challenge page signs in the same way', async () => {
    // Signs in with the phone prefix and number joined, where the test above used the e-mail. The
    // pattern is anchored at the start, so the redirect must be a path on this site.
    const response = await signIn('/web/mobile/socialMediaChallenge', participant.phonePrefix + participant.phoneNo, participant.password);
    assert.equal(response.status, 303);
    assert.match(response.headers.get('location')!, /^\/web\/mobile\/socialMediaChallenge\?lang=en&jwt=/);
  });
});

describe('a sign-in form posted by another site', () => {
  // The headers come from functions because this table is filled while the tests are being
  // declared, before the service has an address. The second case shows that a good Referer does
  // not make up for a foreign Origin, and the last that the same host on another port is still
  // another origin.
  const foreign: [string, (ourUrl: string) => Record<string, string>][] = [
    ['a foreign Origin', () => ({ origin: 'https://attacker.example' })],
    ['a foreign Origin and our Referer', (ourUrl) => ({ origin: 'https://attacker.example', referer: `${ourUrl}${COMPETITION}` })],
    ['the opaque Origin of a sandboxed frame', () => ({ origin: 'null' })],
    ['a foreign Referer and no Origin', () => ({ referer: 'https://attacker.example/page' })],
    ['neither Origin nor Referer', () => ({})],
    ['an Origin on another port of this host', () => ({ origin: 'http://127.0.0.1:1' })],
  ];
  for (const [name, sender] of foreign) {
    test(`is refused with ${name}, without a token`, async () => {
      // The login and password are right, so the 403 can only come from where the form says it was
      // sent.
      const response = await signIn(COMPETITION, participant.email, participant.password, 'en', sender(service.url));
      assert.equal(response.status, 403);
      assert.equal(response.headers.get('location'), null);
      assert.match(await response.text(), /This form can only be sent from this site/);
    });
  }

  test('is refused when a foreign Origin comes with a Host that matches it, as after DNS rebinding', async () => {
    const port = new URL(service.url).port;
    // Origin or Referer agrees with Host in each case, port included, so comparing the two headers
    // with each other would let the form through. The service has to compare them with an address
    // it knows as its own.
    const cases: [string, Record<string, string>][] = [
      ['Origin and Host of a foreign name', { host: `attacker.example:${port}`, origin: `http://attacker.example:${port}` }],
      ['Referer and Host of a foreign name', { host: `attacker.example:${port}`, referer: `http://attacker.example:${port}${COMPETITION}` }],
      ['the LAN address the service is not known by', { host: `192.168.1.20:${port}`, origin: `http://192.168.1.20:${port}` }],
    ];
    for (const [name, sender] of cases) {
      const answer = await service.raw({
        method: 'POST',
        path: `${COMPETITION}/sign-in?lang=en`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...sender },
        body: new URLSearchParams({ login: participant.email, password: participant.password }).toString(),
      });
      assert.equal(answer.status, 403, name);
      assert.equal(answer.headers.get('location'), null, name);
    }
  });

  test('compares with the public address when one is set', async () => {
    // The address ends with a slash, which an Origin header does not have, so comparing the two as
    // plain strings would refuse the right site.
    const behindProxy = await startService({ env: { PUBLIC_URL: 'https://mavora.example/' } });
    try {
      const post = (origin: string) => fetch(`${behindProxy.url}${COMPETITION}/sign-in?lang=en`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams({ login: participant.email, password: participant.password }),
      });
      // The two posts differ in nothing but their origin, so it alone decides between 303 and 403.
      assert.equal((await post('https://mavora.example')).status, 303);
      assert.equal((await post(behindProxy.url)).status, 403, 'the listening address is not the public one');
    } finally {
      await behindProxy.close();
    }
  });

  test("is accepted with this site's Referer when the browser sends no Origin", async () => {
    // A Referer holds the path and query as well, so only its origin part can be compared.
    const response = await signIn(COMPETITION, participant.email, participant.password, 'en', {
      referer: `${service.url}${COMPETITION}?lang=en&token=`,
    });
    assert.equal(response.status, 303);
  });
});

describe('security headers', () => {
  // The index page, an address of the app with no file of its own, and a plain file: the headers
  // must be there however the answer was found.
  const appFiles = ['/', '/home', '/assets/zxing_reader.wasm'];
  for (const pagePath of appFiles) {
    test(`the app's ${pagePath} carries the same rules as the service's pages, with what the app needs`, async () => {
      const response = await service.get(pagePath);
      assert.equal(response.status, 200);
      const policy = response.headers.get('content-security-policy') ?? '';
      // Each rule is looked for on its own, so the policy may hold more. frame-src lets the app
      // show the service's pages in a frame, and 'wasm-unsafe-eval' lets the browser compile
      // WebAssembly without allowing eval for scripts.
      for (const rule of ["default-src 'self'", "frame-ancestors 'self'", "frame-src 'self'", "'wasm-unsafe-eval'", "object-src 'none'"]) {
        assert.ok(policy.includes(rule), `${pagePath}: ${rule} in ${policy}`);
      }
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'same-origin');
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN');
    });
  }

  test('HTML error pages carry them too', async () => {
    for (const pagePath of ['/web/nothing', '/mavoweb/nothing']) {
      const response = await service.get(pagePath);
      assert.equal(response.status, 404);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'same-origin');
    }
  });
});

describe("the app's web build", () => {
  test('is served at "/" and answers the addresses of the app', async () => {
    // None of these addresses but "/" stands for a file in the build; they must be known as pages
    // of the app and get the same index page. A query or a slash at the end must not get in the
    // way.
    for (const pagePath of ['/', '/home', '/profile/edit', '/news-detail/3', '/web?url=%2Fmavoweb%2Fstall%2F1', '/activity/']) {
      const page = await service.get(pagePath);
      assert.equal(page.status, 200, pagePath);
      assert.match(page.text, /<div id="root">/);
    }
  });

  test('answers 404 for what is neither a page of the app nor a file of its build', async () => {
    // Path and content type of the 404. The first two are names of files this build does not have;
    // /home/more and /news-detail/3/4 go one step past addresses that do exist. Under /api the
    // answer is JSON, for callers that parse it. Sending the index page for these would hide a
    // missing file behind a 200.
    const cases: [string, RegExp][] = [
      ['/manifest.json', /text\/html/],
      ['/favicon.png', /text\/html/],
      ['/wp-login.php', /text\/html/],
      ['/.well-known/security.txt', /text\/html/],
      ['/no-such-page', /text\/html/],
      ['/home/more', /text\/html/],
      ['/edit-profile', /text\/html/],
      ['/news-detail/3/4', /text\/html/],
      ['/api', /json/],
      ['/api/v2/home-screen', /json/],
      ['/api/v1/nothing', /json/],
    ];
    for (const [address, type] of cases) {
      const answer = await service.get(address);
      assert.equal(answer.status, 404, address);
      assert.match(String(answer.headers.get('content-type')), type, address);
      assert.doesNotMatch(answer.text, /<div id="root">/, address);
    }
  });

  test('serves the files of its build that are not pages, such as a manifest added to it', async () => {
    // A build of its own, because the test above counts on manifest.json being absent from the
    // shared one.
    const withFiles = mkdtempSync(path.join(tmpdir(), 'mavora-web-'));
    writeFileSync(path.join(withFiles, 'index.html'), indexPage);
    writeFileSync(path.join(withFiles, 'manifest.json'), '{"name":"Mavora"}');
    writeFileSync(path.join(withFiles, 'service-worker.js'), 'self.skipWaiting();');
    const built = await startService({ env: { WEB_DIR: withFiles } });
    try {
      const manifest = await built.get('/manifest.json');
      assert.equal(manifest.status, 200);
      assert.deepEqual(manifest.json, { name: 'Mavora' });
      const worker = await built.get('/service-worker.js');
      assert.equal(worker.status, 200);
      assert.match(String(worker.headers.get('content-type')), /javascript/);
    } finally {
      await built.close();
      rmSync(withFiles, { recursive: true, force: true });
    }
  });

  test('serves WebAssembly with its content type', async () => {
    const response = await fetch(`${service.url}/assets/zxing_reader.wasm`);
    // Browsers compile WebAssembly while it loads only when it comes with exactly this type, so an
    // added charset would matter.
    assert.equal(response.headers.get('content-type'), 'application/wasm');
  });

  test('sends the compressed copy the browser accepts, and lets it keep hashed files for good', async () => {
    // Address, Accept-Encoding, expected Content-Encoding, the way to undo it, and the
    // Cache-Control pattern. Brotli wins in the first case although gzip is listed before it, and
    // with an empty header the file goes out as it is. The index page keeps its name when its
    // content changes, so browsers must ask again each time, also when it is sent for /home.
    const cases: [string, string, string | undefined, (body: Buffer) => Buffer, RegExp][] = [
      [bundlePath, 'gzip, deflate, br', 'br', brotliDecompressSync, /immutable/],
      [bundlePath, 'gzip', 'gzip', gunzipSync, /max-age=31536000/],
      [bundlePath, '', undefined, (body) => body, /immutable/],
      ['/', 'br', 'br', brotliDecompressSync, /^no-cache$/],
      ['/home', 'gzip', 'gzip', gunzipSync, /^no-cache$/],
    ];
    for (const [address, accepted, encoding, decode, cacheControl] of cases) {
      // inject hands over the body as it was sent, in rawPayload; fetch would already have
      // decompressed it.
      const answer = await service.app.inject({ url: address, headers: { 'accept-encoding': accepted } });
      const label = `${address} with "${accepted}"`;
      assert.equal(answer.statusCode, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.match(String(answer.headers['cache-control']), cacheControl, label);
      assert.match(String(answer.headers['content-type']), address === bundlePath ? /javascript/ : /text\/html/, label);
      // Decoding back to the source text shows that the header names the encoding really used and
      // that the right copy was sent.
      assert.equal(decode(answer.rawPayload).toString(), address === bundlePath ? bundle : indexPage, label);
    }
  });

  test('tells hashed files from the ones whose name stays', () => {
    const cases: [string, boolean][] = [
      ['_expo/static/js/web/index-551c213f5214683d714b5d6b147b0afd.js.br', true],
      ['assets/assets/mavora.bf1cb777c7875129724886ae245bf7ba.png', true],
      ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
      ['index.html', false],
      ['index.html.gz', false],
      ['zxing_reader.wasm', false],
      ['favicon.ico', false],
    ];
    for (const [file, hashed] of cases) assert.equal(isHashedFile(file), hashed, file);
  });

  test("does not answer the service's own addresses", async () => {
    // Unknown addresses under these prefixes must not fall through to the app's index page. The
    // address /web itself, with a url in its query, is a page of the app, as tested above; what
    // lies below it is not.
    assert.equal((await service.get('/web/nothing')).status, 404);
    assert.equal((await service.get('/mavoweb/stall/999')).status, 404);
    const api = await service.get('/api/v1/nothing');
    assert.equal(api.status, 404);
    // The API repeats the status in the body, as code.
    assert.equal(api.json.code, 404);
  });

  test('when it is not built, "/" says how to build it', async () => {
    // No WEB_DIR is passed here, unlike for the shared service. The start page still answers 200,
    // with the export command in its text.
    const bare = await startService();
    try {
      const page = await bare.get('/');
      assert.equal(page.status, 200);
      assert.match(page.text, /expo export -p web/);
    } finally {
      await bare.close();
    }
  });
});
