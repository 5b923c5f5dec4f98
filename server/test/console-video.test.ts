/*
 * Changes the home video through the console's form and checks what the app is then given.
 * `sendVideoForm` posts one choice of source, and `homeVideo` reads the result from the API. The
 * tests share one service, so each begins with the video the one before it left. The shipped film
 * serves as the upload, which lets the served bytes be compared with a known file.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { type Service, startService } from './service.ts';

const shippedFilm = readFileSync(path.join(import.meta.dirname, '..', 'media', 'mavora-intro.mp4'));
let service: Service;
let editor: ConsoleClient;
before(async () => {
  service = await startService();
  editor = await signedIn(service, 'editor');
});
after(async () => { await service.close(); });

const homeVideo = async () => (await service.api('home-screen?lang=en')).json.data.videos[0];

/** Posts the video form as a browser does: its fields and, when given, the file. */
async function sendVideoForm(fields: Record<string, string>, file?: Buffer) {
  // The page is loaded first, so that `editor.csrf` holds the token of this form when it is copied
  // in below.
  await editor.page('/console/video');
  const form = new FormData();
  form.set('_csrf', editor.csrf);
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  // A browser sends an empty part with an empty name when no file is chosen, so the field is set
  // in both cases.
  form.set('file', new Blob(file ? [new Uint8Array(file)] : []), file ? 'film.mp4' : '');
  // No content type is given, because the multipart boundary is made when the form is encoded and
  // has to match the body.
  return service.get('/console/video', { method: 'POST', body: form, headers: { cookie: editor.cookieHeader(), origin: service.url } });
}

describe('the home video from the console', () => {
  test('an uploaded MP4 is what the app plays, served in ranges under a lasting name', async () => {
    const answer = await sendVideoForm({ source: 'upload', poster: '' }, shippedFilm);
    assert.equal(answer.status, 303);
    const video = await homeVideo();
    assert.match(video.video_url, /\/media\/clips\/up-[0-9a-f]{24}\.mp4$/);
    // A second route gives the video too, and both must name the same file.
    assert.equal((await service.api('brief?lang=en')).json.data.video_url, video.video_url);

    const whole = await fetch(video.video_url);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), shippedFilm);
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes. The end of `subarray` is
    // left out, hence 100 to 200 below.
    const part = await fetch(video.video_url, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${shippedFilm.length}`);
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), shippedFilm.subarray(100, 200));
    // A range without a start asks for the last 10 bytes.
    const tail = await fetch(video.video_url, { headers: { range: 'bytes=-10' } });
    assert.deepEqual(Buffer.from(await tail.arrayBuffer()), shippedFilm.subarray(shippedFilm.length - 10));
    // Offsets run from 0 to length - 1, so a range that starts at the length holds no byte and
    // gets 416.
    assert.equal((await fetch(video.video_url, { headers: { range: `bytes=${shippedFilm.length}-` } })).status, 416);
  });

  test('an outside https address is played from there; other addresses and files that are not MP4 are refused', async () => {
    const before = await homeVideo();
    // Each case names the reason it expects, so that a refusal on other grounds does not pass. The
    // last one is an upload with no file chosen.
    for (const [fields, file, reason] of [
      [{ source: 'address', url: 'http://videos.example/film.mp4' }, undefined, /starts with https/],
      [{ source: 'address', url: 'javascript:alert(1)' }, undefined, /starts with https/],
      [{ source: 'upload' }, Buffer.from('<html>not a film</html>'), /not an MP4 video/],
      [{ source: 'upload' }, undefined, /Choose a/],
    ] as const) {
      const answer = await sendVideoForm(fields, file);
      assert.equal(answer.status, 422, JSON.stringify(fields));
      assert.match(answer.text, reason);
    }
    // Compared after all four refusals: none of them may have changed the address or the poster.
    assert.deepEqual(await homeVideo(), before);
    assert.equal((await sendVideoForm({ source: 'address', url: 'https://videos.example/film.mp4' })).status, 303);
    assert.equal((await homeVideo()).video_url, 'https://videos.example/film.mp4');
  });

  test('back to the shipped film, with the drawn poster', async () => {
    assert.equal((await sendVideoForm({ source: 'shipped', poster: '' })).status, 303);
    const video = await homeVideo();
    assert.match(video.video_url, /\/media\/video\/mavora-intro\.mp4$/);
    assert.match(video.thumbnail_url, /\/media\/video-intro\.png$/);
  });
});
