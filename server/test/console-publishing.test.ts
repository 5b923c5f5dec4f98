/*
 * Drives the staff console over HTTP as an editor or administrator and then checks what the app's
 * API, the public pages and the database tables show as a result. One service, one database and
 * one settable clock are shared by nearly the whole run, so articles, polls and banners pile up
 * from test to test and the clock only moves forward. Order matters: the audit log test near the
 * end reads entries that the earlier tests caused. A typical test opens a form page, posts the
 * form, takes the new record's path from the redirect, and reads the result back through the API.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { COMMUNITY_AWARD_ID } from '../src/content/demo-content.ts';
import { eventually, postgresServer, resident, type Service, startService, TestClock } from './service.ts';

/**
 * The run starts at 10:00 local time on 1 April. The dates used further down are all later than
 * this, so a test put in between must not push the clock beyond what the following tests take as
 * still to come.
 */
const clock = new TestClock(new Date('2027-04-01T02:00:00Z'));
let service: Service;
/**
 * Replaced by a new client before each test, and again inside a test that moves the clock and then
 * uses the console once more.
 */
let editor: ConsoleClient;
before(async () => {
  // Local times typed into console forms are read in this zone, eight hours ahead of UTC: 09:00 in
  // a form is 01:00Z on the test clock.
  service = await startService({ clock, env: { TIME_ZONE: 'Asia/Kuala_Lumpur', LOGIN_CLIENT_MAX: '1000' } });
});
// The tests move the clock past the console's idle time-out.
beforeEach(async () => { editor = await signedIn(service, 'editor'); });
after(async () => { await service.close(); });

/**
 * Asks for 50 titles a page so that an article is not missed merely because earlier tests have
 * added others to the same listing.
 */
const newsTitles = async (lang: string) =>
  (await service.api(`news?page-size=50&lang=${lang}`)).json.data.news.map((n: { title: string }) => n.title);
/**
 * Takes the record number from a save's redirect: a location ending in /12?saved=1 gives 12. With
 * no location, or one of another shape, the match is null and reading its group throws, so the
 * test stops here instead of going on with a wrong id.
 */
const idFrom = (location: string | null) => Number(/\/(\d+)\?saved=1$/.exec(location ?? '')![1]);

/**
 * Saves a new article through the form and returns its id. The publication field decides its
 * state, so drafts and scheduled articles go through here too. The fields given are spread last
 * and can override the default image and view_detail.
 */
async function publishArticle(fields: Record<string, string>): Promise<number> {
  await editor.page('/console/news/new');
  const answer = await editor.post('/console/news', { image: 'news-3', view_detail: 'on', ...fields });
  // The response body serves as the failure message, so a refused form shows its reason and not
  // just an unexpected status.
  assert.equal(answer.status, 303, answer.text);
  return idFrom(answer.headers.get('location'));
}

describe('news articles from the console', () => {
  // The three languages cover both cases: Malay has its own text and must be used, Chinese has
  // none and must show the English one.
  test('published in English and Malay: the listing and the page follow at once, Chinese falls back to English', async () => {
    const id = await publishArticle({
      title_en: 'Lantern walk on Friday', excerpt_en: 'Bring a lantern.', body_en: 'We meet at the <b>market</b>.',
      title_ms: 'Perarakan tanglung pada Jumaat', excerpt_ms: 'Bawa tanglung.', body_ms: 'Kita berjumpa di pasar.',
      publication: 'now',
    });
    assert.ok((await newsTitles('ms')).includes('Perarakan tanglung pada Jumaat'));
    assert.ok((await newsTitles('zh')).includes('Lantern walk on Friday'));
    const page = await service.get(`/news/${id}?lang=en`);
    assert.equal(page.status, 200);
    assert.match(page.text, /We meet at the <b>market<\/b>\./);
    // The fallback hides the gap from readers, so the console's list has to tell the editor which
    // language is not written.
    assert.match((await editor.page('/console/news')).text, /Missing: Chinese/);

    await editor.page(`/console/news/${id}`);
    // Unpublishing answers 200, unlike a save, which answers with a 303 redirect. The article must
    // then vanish from the listing and also from its own address.
    assert.equal((await editor.post(`/console/news/${id}/unpublish`, {})).status, 200);
    assert.ok(!(await newsTitles('ms')).includes('Perarakan tanglung pada Jumaat'));
    assert.equal((await service.get(`/news/${id}`)).status, 404);
  });

  test('an edit of a published article keeps its publication time and its place in the listing', async () => {
    const id = await publishArticle({ title_en: 'Market hours', publication: 'now' });
    const [{ published_at: first }] = await service.sql<{ published_at: string }>('SELECT published_at FROM news WHERE id = ?', id);
    // Moves on by 3,600,000 ms, one hour. Without the step, a publication time stamped anew by the
    // edit could equal the first one and go unnoticed.
    clock.set(new Date(clock.now().getTime() + 3_600_000).toISOString());
    // The hour just added outlasts the session opened before the test, so the edit needs a new
    // sign-in.
    editor = await signedIn(service, 'editor');
    await editor.page(`/console/news/${id}`);
    // The form sends publication "now" a second time. This is the case that matters: for an
    // article already out, "now" must not set a new time.
    assert.equal((await editor.post(`/console/news/${id}`, { title_en: 'Market hours change', publication: 'now', image: 'news-3' })).status, 303);
    const [{ published_at: after }] = await service.sql<{ published_at: string }>('SELECT published_at FROM news WHERE id = ?', id);
    assert.equal(after, first);
    assert.ok((await newsTitles('en')).includes('Market hours change'));
  });

  test('a draft stays out of the app; an article published ahead appears at its time with no write', async () => {
    const draft = await publishArticle({ title_en: 'Still a draft', publication: 'draft' });
    // 10:00 in Kuala Lumpur is 02:00 UTC.
    const ahead = await publishArticle({ title_en: 'Published ahead', publication: 'at', publish_at: '2027-04-02T10:00' });
    // The time typed in local terms has to be stored in UTC, since the service compares it with
    // its clock.
    const stored = await service.sql<{ published_at: string }>('SELECT published_at FROM news WHERE id = ?', ahead);
    assert.equal(stored[0].published_at, '2027-04-02T02:00:00.000Z');
    // The console turns the stored UTC time back into local time, so the editor sees the 10:00
    // that was typed.
    assert.match((await editor.page('/console/news')).text, /Scheduled for 2027-04-02 10:00/);
    for (const title of ['Still a draft', 'Published ahead']) assert.ok(!(await newsTitles('en')).includes(title));
    // Being left out of the listing is not enough: someone who knows the number must not be able
    // to open the article early.
    assert.equal((await service.get(`/news/${ahead}`)).status, 404);

    // One second past the due time. Nothing is saved between the checks before and after this
    // line, so the article can appear only because the time is compared when it is read.
    clock.set('2027-04-02T02:00:01Z');
    assert.ok((await newsTitles('en')).includes('Published ahead'));
    assert.equal((await service.get(`/news/${ahead}`)).status, 200);
    // The passing of time releases a scheduled article but never a draft.
    assert.equal((await service.get(`/news/${draft}`)).status, 404);
  });

  test('the body is sanitised when saved and again when served', async () => {
    const id = await publishArticle({
      title_en: 'Sanitised', publication: 'now',
      body_en: 'Hi <script>alert(1)</script><img src=x onerror=alert(2)> <a href="javascript:alert(3)">x</a> <a href="https://example.org">ok</a>',
    });
    // The texts column holds JSON keyed by language, each entry with its own html.
    const [row] = await service.sql<{ texts: string }>('SELECT texts FROM news WHERE id = ?', id);
    // The script goes together with its content, the image goes whole, and the javascript link
    // loses its address but keeps its text. The https link stays. The two spaces after "Hi" are
    // those that stood on either side of the removed tags.
    assert.equal(JSON.parse(row.texts).en.html, '<p>Hi  <a>x</a> <a href="https://example.org">ok</a></p>');
    // Written past the console, straight into the table, it is still cleaned on the way out.
    const planted = JSON.stringify({ en: { title: 'Planted', excerpt: '', html: '<p onclick="x()">a</p><script>alert(1)</script>' } });
    // Writing to the table skips the cleaning done on save, so only the cleaning done on serving
    // can make the checks below pass.
    await service.sql('UPDATE news SET texts = ? WHERE id = ?', planted, id);
    const page = await service.get(`/news/${id}`);
    // Looks for the planted script's own text, not for script tags in general, so a script
    // belonging to the page itself would not fail the check.
    assert.doesNotMatch(page.text, /<script>alert|onclick/);
    assert.match(page.text, /<p>a<\/p>/);
  });

  test('a form without an English title is refused with the reason, and nothing is stored', async () => {
    // Counted before the post and compared afterwards, because earlier tests have already left
    // articles in the table and a fixed number would depend on them.
    const before = await service.sql('SELECT COUNT(*) AS n FROM news');
    await editor.page('/console/news/new');
    const answer = await editor.post('/console/news', { title_ms: 'Hanya Melayu', publication: 'now', image: 'news-1' });
    assert.equal(answer.status, 422);
    assert.match(answer.text, /The English title is required/);
    // The refused form comes back with what was typed, so the editor does not lose the Malay
    // title.
    assert.match(answer.text, /value="Hanya Melayu"/);
    assert.deepEqual(await service.sql('SELECT COUNT(*) AS n FROM news'), before);
  });

  test('a preview shows the article as written without saving it', async () => {
    const before = await service.sql('SELECT COUNT(*) AS n FROM news');
    await editor.page('/console/news/new');
    // Sent with publication "now", so a preview that went through the ordinary save would publish
    // the article and change the count.
    const answer = await editor.post('/console/news/preview', { title_en: 'Preview only', body_en: 'Body <b>bold</b>', publication: 'now', image: 'news-2' });
    assert.equal(answer.status, 200);
    assert.match(answer.text, /Nothing has been saved yet/);
    assert.match(answer.text, /<b>bold<\/b>/);
    assert.deepEqual(await service.sql('SELECT COUNT(*) AS n FROM news'), before);
  });
});

describe('polls from the console', () => {
  // Only the question and the first answer are written in Malay, and nothing in Chinese. The tests
  // below rely on these gaps to see the fallback to English and the missing Chinese preview.
  const pollForm = { question_en: 'Which night market snack?', question_ms: 'Snek pasar malam yang mana?',
    answer1_en: 'Satay', answer1_ms: 'Sate', answer2_en: 'Apam balik', answer3_en: 'Cendol', placement: 'home', position: '1' };
  // Finds the poll by its question in the language asked for, so a hit also proves that the
  // question was translated. It gives undefined while the poll is not shown. Any language other
  // than "ms" is looked up by the English question.
  const homePoll = async (lang: string) =>
    (await service.api(`polls?device_id=console-test&lang=${lang}`)).json.data.find((p: { poll_question: string }) =>
      p.poll_question === (lang === 'ms' ? 'Snek pasar malam yang mana?' : 'Which night market snack?'));

  test('published with three answers: shown on home in both languages, voted on, counted in the results', async () => {
    await editor.page('/console/polls/new');
    const draft = await editor.post('/console/polls', { ...pollForm, status: 'draft' });
    assert.equal(draft.status, 303);
    assert.equal(await homePoll('en'), undefined);
    // Without the ?saved=1 the redirect's location is the poll's own page, used both to post the
    // edit and to read the results.
    const path = draft.headers.get('location')!.replace('?saved=1', '');
    await editor.page(path);
    assert.equal((await editor.post(path, { ...pollForm, status: 'published' })).status, 303);

    const shown = await homePoll('ms');
    assert.deepEqual(shown.poll_answer.map((a: { answer: string }) => a.answer), ['Sate', 'Apam balik', 'Cendol']);
    // The answer at index 1 is "Apam balik", which the results must show below. The ids come from
    // the app's own listing and are sent as text.
    const vote = await service.api('polls/submit', {
      body: { device_id: 'console-test', user_id: '', poll_id: String(shown.poll_id), answer_id: String(shown.poll_answer[1].id) },
    });
    assert.equal(vote.json.success, true);
    const results = (await editor.page(path)).text;
    assert.match(results, /Total: 1 votes/);
    // One vote out of one makes 100%, and it must stand in the row of the answer that was chosen.
    assert.match(results, /Apam balik<\/td>\s*<td>1 \(100%\)/);
  });

  test('a preview shows the poll block in each language written, and saves nothing', async () => {
    const before = await service.sql('SELECT COUNT(*) AS n FROM polls');
    await editor.page('/console/polls/new');
    const answer = await editor.post('/console/polls/preview', { ...pollForm, status: 'published' });
    assert.equal(answer.status, 200);
    // Takes the text up to the first closing div, so the preview block must not contain a div of
    // its own, or the answers after it would be cut off.
    const malay = /<div class="preview" lang="ms">([\s\S]*?)<\/div>/.exec(answer.text)![1];
    // The answers not written in Malay show in English, as the app shows them.
    assert.deepEqual([...malay.matchAll(/<li>([^<]*)<\/li>/g)].map((m) => m[1]), ['Sate', 'Apam balik', 'Cendol']);
    // No Chinese was written, so there must be no Chinese block, rather than one filled with
    // English text.
    assert.doesNotMatch(answer.text, /class="preview" lang="zh"/);
    assert.deepEqual(await service.sql('SELECT COUNT(*) AS n FROM polls'), before);
  });

  // Opening at 09:00 and closing at 18:00 local time are 01:00Z and 10:00Z. The clock is set to
  // exactly these two moments, which fixes the rule at the edges: shown from the opening time on,
  // gone at the closing time itself.
  test('a poll shows only between its opening and closing times, and an answer with votes cannot be removed', async () => {
    await editor.page('/console/polls/new');
    const form = { ...pollForm, question_en: 'Timed poll?', status: 'published', opens_at: '2027-04-05T09:00', closes_at: '2027-04-05T18:00' };
    const saved = await editor.post('/console/polls', form);
    const path = saved.headers.get('location')!.replace('?saved=1', '');
    const timed = async () => (await service.api('polls?device_id=x&lang=en')).json.data.find((p: { poll_question: string }) => p.poll_question === 'Timed poll?');
    assert.equal(await timed(), undefined);
    clock.set('2027-04-05T01:00:00Z');
    const open = await timed();
    assert.ok(open);
    // Votes for the third answer, the very one the edit below tries to remove. It has no Malay
    // text, so emptying its English field leaves it with no text at all.
    await service.api('polls/submit', { body: { device_id: 'timed', user_id: '', poll_id: String(open.poll_id), answer_id: String(open.poll_answer[2].id) } });
    // Setting the clock to the opening time skipped almost three days, so the editor's session has
    // to be renewed before the console is used again.
    editor = await signedIn(service, 'editor');
    await editor.page(path);
    const removing = await editor.post(path, { ...form, answer3_en: '' });
    assert.equal(removing.status, 422);
    assert.match(removing.text, /An answer that has votes cannot be removed/);
    clock.set('2027-04-05T10:00:00Z');
    assert.equal(await timed(), undefined);
    // Uses ids noted while the poll was open, so the service has to refuse the vote itself and not
    // merely hide the poll. The device is a new one, so the refusal cannot come from an earlier
    // vote by the same device.
    const late = await service.api('polls/submit', { body: { device_id: 'late', user_id: '', poll_id: String(open.poll_id), answer_id: String(open.poll_answer[0].id) } });
    assert.equal(late.json.success, false);
  });
});

describe('banners from the console', () => {
  test('an edit keeps the page a banner leads to; an outside https address is sent as it stands, another refused', async () => {
    // Reads through the app's API a banner that the service already has at its start. Each call
    // fetches it again, so it shows the state after the latest save.
    const seeded = async () => (await service.api('home-screen?lang=en')).json.data.banners
      .find((b: { id: string }) => b.id === '16104ee6-217e-4705-9087-d27dad20e837');
    const before = await seeded();
    const path = '/console/banners/16104ee6-217e-4705-9087-d27dad20e837';
    // The position is filled from the order the app reports, so the edit changes the title without
    // moving the banner.
    const form = { title_en: 'Community Award 2027', placement: 'home', image: 'community-award', position: String(before.order), show_qr: '', status: 'published' };
    await editor.page(path);
    // With target "own" the edit must leave the address the banner leads to as it was.
    assert.equal((await editor.post(path, { ...form, target: 'own' })).status, 303);
    assert.deepEqual([(await seeded()).title, (await seeded()).redirect_url], ['Community Award 2027', before.redirect_url]);

    await editor.page(path);
    const refused = await editor.post(path, { ...form, target: 'address', target_url: 'javascript:alert(1)' });
    assert.equal(refused.status, 422);
    assert.match(refused.text, /starts with https/);
    await editor.post(path, { ...form, target: 'address', target_url: 'https://programme.example/award' });
    assert.equal((await seeded()).redirect_url, 'https://programme.example/award');
  });

  test('a banner whose page is for signed-in residents offers a guest the sign-in, which returns to the page', async () => {
    await editor.page('/console/banners/new');
    const saved = await editor.post('/console/banners', { title_en: 'Members only', placement: 'home', image: 'welcome',
      position: '1', target: 'own', needs_sign_in: 'on', status: 'published' });
    // Splitting "/console/banners/ID?saved=1" at the slashes gives an empty first part, so the id
    // is the part at index 3.
    const id = saved.headers.get('location')!.split('/')[3].replace('?saved=1', '');
    const guest = await service.get(`/web/banner/${id}?lang=en`);
    assert.match(guest.text, new RegExp(`action="/web/banner/${id}/sign-in\\?lang=en"`));
    // Posts the sign-in form by hand, form-encoded and with the service's own origin, as a browser
    // would send it from the banner page.
    const signIn = await service.get(`/web/banner/${id}/sign-in?lang=en`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', origin: service.url },
      body: new URLSearchParams({ login: resident.email, password: resident.password }).toString(),
    });
    assert.equal(signIn.status, 303);
    assert.match(signIn.headers.get('location')!, new RegExp(`^/web/banner/${id}\\?lang=en&jwt=`));
    // The redirect carries the session as jwt, percent-encoded. It is decoded here and encoded
    // again for the next request, which passes it under the name token.
    const token = decodeURIComponent(/jwt=([^&]+)/.exec(signIn.headers.get('location')!)![1]);
    const member = await service.get(`/web/banner/${id}?lang=en&token=${encodeURIComponent(token)}`);
    // A password field would mean that the sign-in form is still being shown, so its absence tells
    // that the resident got through to the page.
    assert.doesNotMatch(member.text, /name="password"/);
    assert.equal((await service.get('/web/banner/no-such-banner/sign-in', { method: 'POST', headers: { origin: service.url } })).status, 404);
  });

  test('a home banner shows in the carousel once published, in the reader\'s language, with its own page', async () => {
    await editor.page('/console/banners/new');
    const form = { title_en: 'Lantern festival', title_ms: 'Pesta tanglung', placement: 'home', image: 'night-market',
      position: '2', target: 'own', status: 'draft' };
    const saved = await editor.post('/console/banners', form);
    assert.equal(saved.status, 303);
    const path = saved.headers.get('location')!.replace('?saved=1', '');
    const carousel = async (lang: string) => (await service.api(`home-screen?lang=${lang}`)).json.data.banners.map((b: { title: string }) => b.title);
    // The draft is looked for first, so that its appearance after the second save can be put down
    // to publishing.
    assert.ok(!(await carousel('en')).includes('Lantern festival'));
    await editor.page(path);
    await editor.post(path, { ...form, status: 'published' });
    assert.ok((await carousel('ms')).includes('Pesta tanglung'));
    const banner = (await service.api('home-screen?lang=en')).json.data.banners.find((b: { title: string }) => b.title === 'Lantern festival');
    // Plain fetch needs full addresses, so this also proves that the API gives absolute links that
    // open without any help from the test client.
    assert.equal((await fetch(banner.redirect_url)).status, 200);
    assert.equal((await fetch(banner.image_url)).status, 200);
  });
});

describe('the programme description and the app-version gate', () => {
  test('the description is written per language and sanitised; the app reads it at once', async () => {
    await editor.page('/console/description');
    const saved = await editor.post('/console/description', {
      title_en: 'About us', content_en: 'We <b>cook</b> together.<script>alert(1)</script>', title_ms: 'Tentang kami', content_ms: 'Kita memasak bersama.',
    });
    assert.equal(saved.status, 303);
    const brief = async (lang: string) => (await service.api(`brief?lang=${lang}`)).json.data;
    // Text typed without markup is wrapped in a paragraph, and the Chinese reader gets the English
    // title and content together.
    assert.deepEqual([(await brief('ms')).title, (await brief('ms')).content], ['Tentang kami', '<p>Kita memasak bersama.</p>']);
    assert.deepEqual([(await brief('zh')).title, (await brief('zh')).content], ['About us', '<p>We <b>cook</b> together.</p>']);
  });

  test('an edited service page shows its new text, with the stalls and the sign-in kept; unedited pages keep theirs', async () => {
    // Taken before the edit and compared in full at the end, so that a save which spills over into
    // another page is noticed.
    const privacyBefore = (await service.get('/web/mobile/privacy_policy?lang=ms')).text;
    const form = (await editor.page('/console/pages/competition')).text;
    // The form opens with the text the page has now, so an editor changes it instead of starting
    // from blank fields.
    assert.match(form, /value="Pertandingan Makanan Jalanan"/);
    const saved = await editor.post('/console/pages/competition', {
      title_en: 'Night food contest', content_en: 'Vote for the best <b>satay</b>.<img src=x onerror=alert(1)>',
      title_ms: 'Pertandingan makanan malam', content_ms: 'Undi sate terbaik.',
    });
    assert.equal(saved.status, 303);
    const malay = (await service.get('/web/mobile/streetFoodCompetition?lang=ms')).text;
    assert.match(malay, /<title>Pertandingan makanan malam<\/title>/);
    assert.match(malay, /<p>Undi sate terbaik.<\/p>/);
    // Only the title and text are the editor's. The links to the stalls and the sign-in form
    // belong to the page and must survive the edit.
    assert.match(malay, /mavoweb\/stall\//);
    assert.match(malay, /name="password"/);
    const chinese = (await service.get('/web/mobile/streetFoodCompetition?lang=zh')).text;
    assert.match(chinese, /<p>Vote for the best <b>satay<\/b>.<\/p>/);
    assert.doesNotMatch(chinese, /onerror/);
    assert.equal((await service.get('/web/mobile/privacy_policy?lang=ms')).text, privacyBefore);
  });

  test('an administrator sets the lowest versions and store addresses; a bad address changes nothing', async () => {
    const admin = await signedIn(service, 'administrator');
    const check = (os: string, version: string) =>
      service.api('app-version/check', { body: { os, device_app_version_number: version, app_id: 'com.mavora.app' } });
    assert.equal((await check('android', '1.2.0')).json.data.force_update, false);
    await admin.page('/console/version-gate');
    const gate = { android_version: '1.10.0', android_url: 'https://play.example/mavora', ios_version: '1.0.0', ios_url: 'https://apps.example/mavora' };
    // The same form holds a valid new version, 1.10.0, next to the bad address. The check after it
    // shows that a refused form is dropped whole: had the version been kept, 1.2.0 would now be
    // forced to update.
    const refused = await admin.post('/console/version-gate', { ...gate, android_url: 'javascript:alert(1)' });
    assert.equal(refused.status, 422);
    assert.equal((await check('android', '1.2.0')).json.data.force_update, false);
    assert.equal((await admin.post('/console/version-gate', gate)).status, 303);
    // 1.9.3 lies below 1.10.0 only when the parts are compared as numbers, 9 against 10. Compared
    // as text it would count as the higher one, and no update would be asked for.
    const answer = (await check('android', '1.9.3')).json.data;
    assert.deepEqual([answer.force_update, answer.android_version, answer.android_url], [true, '1.10.0', 'https://play.example/mavora']);
    // A version equal to the lowest allowed one is still accepted; only those below it must
    // update.
    assert.equal((await check('ios', '1.0.0')).json.data.force_update, false);
  });
});

describe('activities and the community award', () => {
  test('a new activity is listed in the app in the reader\'s language, with a page of its own', async () => {
    await editor.page('/console/activities/new');
    const saved = await editor.post('/console/activities', {
      title_en: 'Lantern making', title_ms: 'Membuat tanglung', starts_on: '2027-12-20', position: '1', own_page: 'on',
    });
    assert.equal(saved.status, 303);
    // Position 1 puts the new activity at the head of the list, which is why the checks read the
    // first entry. Its date in December is later than the clock, hence "Upcoming".
    const overview = (await service.api('activity-overview?lang=ms')).json.data.activity_list;
    assert.equal(overview[0].title, 'Membuat tanglung');
    assert.match(overview[0].date_title, /^Upcoming: /);
    // Adds the language as a query, so the address given by the API must not carry one already.
    const page = await fetch(`${overview[0].url}?lang=ms`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Membuat tanglung/);
  });

  test('nominations are taken only within the window the console sets', async () => {
    const token = await service.login(resident.email, resident.password);
    const nominate = () => service.api('community-award/nominate', { token, body: {
      community_award_id: COMMUNITY_AWARD_ID, content: 'Our neighbour keeps the garden.', user_id: '' } });
    await editor.page('/console/activities');
    // 10:00 to 18:00 in Kuala Lumpur on the 10th; the test clock is past that by now.
    const window = { opens_at: '2027-04-10T10:00', closes_at: '2027-04-10T18:00' };
    // A window that closes at 09:00, before its opening at 10:00, is refused, and the valid one is
    // saved after it.
    assert.equal((await editor.post('/console/activities/award-window', { ...window, closes_at: '2027-04-10T09:00' })).status, 422);
    assert.equal((await editor.post('/console/activities/award-window', window)).status, 303);
    // 09:59 local time, one minute before the opening. The later settings are 13:00, inside the
    // window, and 18:00, the closing moment, when a nomination must already be refused.
    clock.set('2027-04-10T01:59:00Z');
    const early = await nominate();
    assert.equal(early.status, 422);
    assert.equal(early.json.message, 'Nominations for this award are not open now.');
    clock.set('2027-04-10T05:00:00Z');
    assert.equal((await nominate()).json.success, true);
    clock.set('2027-04-10T10:00:00Z');
    assert.equal((await nominate()).status, 422);
  });
});

describe('the audit log', () => {
  // Needs the article, poll and banner tests above to have run against the same service; run
  // alone, it would find none of these entries.
  test('administrators read every change with its values before and after; the log cannot be edited', async () => {
    const admin = await signedIn(service, 'administrator');
    const log = (await admin.page('/console/audit')).text;
    for (const action of ['Article created', 'Article unpublished', 'Poll created', 'Poll changed', 'Banner created', 'Banner changed']) {
      assert.match(log, new RegExp(`<td>editor@mavora.example</td><td>${action}</td>`));
    }
    // A change shows only what it changed: the unpublished article's status, not its texts.
    const unpublished = /<td>Article unpublished<\/td>.*?<pre>([^<]*)<\/pre><\/td><td><pre>([^<]*)<\/pre>/s.exec(log)!;
    // The page escapes the quotes inside the JSON, so they are restored before parsing. The first
    // block holds the values before the change, the second those after it.
    assert.deepEqual([JSON.parse(unpublished[1].replaceAll('&quot;', '"')), JSON.parse(unpublished[2].replaceAll('&quot;', '"'))],
      [{ status: 'published' }, { status: 'draft' }]);
    const [unpublish] = await service.sql<{ before_value: string; after_value: string }>(
      "SELECT before_value, after_value FROM audit_log WHERE action = 'article.unpublish'");
    assert.equal(JSON.parse(unpublish.before_value).status, 'published');
    assert.equal(JSON.parse(unpublish.after_value).status, 'draft');
    // The statements go straight to the database, past the console, so the refusal must come from
    // the database itself.
    await assert.rejects(service.sql("UPDATE audit_log SET staff_email = 'someone@else.example'"), /never edited/);
    await assert.rejects(service.sql('DELETE FROM audit_log'), /never edited/);
  });
});

// The skip option gets the reason as text when there is no such server, and false, meaning run,
// when there is one.
describe('two services on one database', { skip: !postgresServer && 'needs the PostgreSQL test server' }, () => {
  test('an article published through one service is listed and shown by the other', async () => {
    // Given the same clock as well as the same database, so both services agree on whether the
    // article's time has come.
    const other = await startService({ clock, env: { DATABASE_URL: service.settings.databaseUrl } });
    try {
      assert.ok(!(await newsTitles('en')).includes('On both services'));
      // Makes the second service answer a listing before the article exists. What it shows later
      // must then come from noticing the change, not from reading the news for the first time.
      await other.api('news?lang=en');
      const id = await publishArticle({ title_en: 'On both services', publication: 'now' });
      // The second service may follow a little later, so the check is repeated until it holds,
      // whereas the publishing service is expected to show a change at once.
      await eventually(async () => {
        const titles = (await other.api('news?page-size=50&lang=en')).json.data.news.map((n: { title: string }) => n.title);
        assert.ok(titles.includes('On both services'));
      });
      assert.equal((await other.get(`/news/${id}`)).status, 200);
    } finally {
      // Closed even when a check fails, so the second service does not keep running after the
      // test.
      await other.close();
    }
  });
});
