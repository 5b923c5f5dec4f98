/*
 * Shows and saves the home page's video and poster through one multipart form. A save loads the
 * current video, lets `readForm` turn the form into a problem text, a finished record or an
 * upload, and then writes file, record and audit entry in one `write`. The current video matters
 * throughout: it supplies the id, decides whether a "kept" choice is offered, and tells the store
 * whether a home video exists already.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PictureStore } from '../content/pictures.ts';
import { type HomeVideo, isMp4, isUploadedVideo, uploadedVideoName, VIDEO_MAX_BYTES, videoStore } from '../content/videos.ts';
import { access } from '../staff/roles.ts';
import { html, SafeHtml } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { isHttpsAddress, savedNotice, selectField, textField, valueIn } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t, type ConsoleTextKey } from './texts.ts';
import { field } from './translations.ts';

const VIDEO_PATH = `${CONSOLE_PATH}/video`;
/** The film shipped with the service, and the id the home video has. */
const SHIPPED_FILE = 'mavora-intro.mp4';
const HOME_VIDEO_ID = 'intro';

type Source = 'shipped' | 'address' | 'upload' | 'kept';
type FormBody = Record<string, unknown>;

/**
 * The address is looked at before the file name, because a video with an outside address still
 * carries a file name. The shipped file with a url is 'address', without one it is 'shipped', and
 * another file without a url is 'kept'. No video at all counts as 'shipped'.
 */
const sourceOf = (video: HomeVideo | undefined): Source =>
  !video || (video.file === SHIPPED_FILE && !video.url) ? 'shipped' : video.url ? 'address' : 'kept';

/** The home page's video, from the service, an outside address or an upload, and its poster. */
export function videoRoutes(cc: ConsoleContext, routes: ConsoleRoutes, pictures: PictureStore) {
  const { write, clock } = cc.app;
  const videos = videoStore(cc.app.db);

  async function page(request: FastifyRequest, values: FormBody, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    const frame = { lang, path: pathOf(request), session: sessionOf(request) };
    const current = await videos.home();
    // 'kept' is offered only while an earlier file is in use, as there is otherwise nothing to
    // keep.
    const sources: Source[] = ['shipped', 'address', 'upload', ...(current && sourceOf(current) === 'kept' ? ['kept' as const] : [])];
    const sourceKeys: Record<Source, ConsoleTextKey> = { shipped: 'sourceShipped', address: 'sourceAddress', upload: 'sourceUpload', kept: 'sourceKept' };
    // A choice in `values` wins over the stored one, so a rejected form comes back with the button
    // the user picked.
    const chosen = valueIn(values, 'source') || sourceOf(current);
    const posters = [{ value: '', label: t(lang, 'posterDrawn') }, ...(await pictures.list()).map((p) => ({ value: p.name, label: p.name }))];
    // The `checked` attribute is wrapped in `SafeHtml` because it is a piece of markup, not a text
    // value.
    const radios = sources.map((source) => html`<div><input type="radio" id="source-${source}" name="source" value="${source}"${
      new SafeHtml(chosen === source ? ' checked' : '')}><label class="inline" for="source-${source}">${t(lang, sourceKeys[source])}</label></div>`);
    return consolePage(frame, t(lang, 'homeVideo'), html`${errorNotice(extras.problem)}${notice(extras.message)}
      <p class="hint">${t(lang, 'videoHint')}</p>
      <form method="post" action="${VIDEO_PATH}" enctype="multipart/form-data">${csrfField(sessionOf(request))}
        <fieldset><legend>${t(lang, 'videoSource')}</legend>${radios}
          ${textField('url', t(lang, 'videoAddress'), valueIn(values, 'url'), { type: 'url' })}
          <p class="hint">${t(lang, 'webBuildNote')}</p>
          <label for="file">${t(lang, 'videoFile')}</label><input type="file" id="file" name="file" accept="video/mp4">
        </fieldset>
        <fieldset><legend>${t(lang, 'poster')}</legend>${selectField('poster', t(lang, 'poster'), posters, valueIn(values, 'poster'))}</fieldset>
        <div class="actions"><button type="submit">${t(lang, 'save')}</button></div>
      </form>`);
  }

  /** The video the form asks for, or the first problem with it. */
  function readForm(request: FastifyRequest, current: HomeVideo | undefined): HomeVideo | string | { upload: Buffer; poster: string | null } {
    const { lang } = request;
    const body = request.body as FormBody;
    const posterName = field(body, 'poster');
    // A poster is stored only when its name starts with `up-`; another value, including a missing
    // field, becomes null, which the form shows as the drawn poster.
    const poster = posterName.startsWith('up-') ? posterName : null;
    const base = { id: current?.id ?? HOME_VIDEO_ID, poster };
    switch (body.source) {
      case 'address': {
        const url = field(body, 'url');
        // The current file name is carried along with the address, or the shipped one when there
        // is no video yet.
        return isHttpsAddress(url) ? { ...base, file: current?.file ?? SHIPPED_FILE, url } : t(lang, 'badAddress');
      }
      case 'upload': {
        const file = body.file;
        // A text field or a missing one is not a Buffer, and a file field left blank can arrive
        // with length 0; both get the same message.
        if (!Buffer.isBuffer(file) || file.length === 0) return t(lang, 'noFile');
        return isMp4(file) ? { upload: file, poster } : t(lang, 'notVideo');
      }
      case 'kept':
        return current && isUploadedVideo(current.file) ? { ...base, file: current.file, url: null } : t(lang, 'noFile');
      // A missing or unknown source ends here too, and selects the shipped film.
      default:
        return { ...base, file: SHIPPED_FILE, url: null };
    }
  }

  async function save(request: FastifyRequest, reply: FastifyReply) {
    const current = await videos.home();
    const read = readForm(request, current);
    if (typeof read === 'string') return sendConsolePage(reply, await page(request, request.body as FormBody, { problem: read }), 422);
    const who = sessionOf(request).staff.email;
    const upload = 'upload' in read ? read.upload : undefined;
    const after: HomeVideo = 'upload' in read
      ? { id: current?.id ?? HOME_VIDEO_ID, file: uploadedVideoName(read.upload), url: null, poster: read.poster }
      : read;
    await write(async () => {
      // The bytes are stored first, under the name that the home record set next will refer to.
      if (upload) await videos.addFile(after.file, upload, who, clock.now().toISOString());
      await videos.setHome(after, current !== undefined);
      await cc.audit.record(who, 'video.update', `video:${after.id}`, current ?? null, after);
    });
    return seeOther(reply, `${VIDEO_PATH}?saved=1`);
  }

  return async (app: FastifyInstance) => {
    // Registered before the routes, so that their request bodies arrive with fields and file as
    // plain values, which `readForm` relies on.
    await app.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: VIDEO_MAX_BYTES, files: 1, fields: 6, fieldSize: 4000 },
    });
    routes.guarded(app, 'GET', '/video', access.content, {}, async (request, reply) => {
      const current = await videos.home();
      const values = { source: sourceOf(current), url: current?.url ?? '', poster: current?.poster ?? '' };
      return sendConsolePage(reply, await page(request, values, { message: savedNotice(request) }));
    });
    // The body may exceed the largest video by 65,536 bytes, leaving room for the other fields and
    // the multipart boundaries.
    routes.guarded(app, 'POST', '/video', access.content, { consumes: ['multipart/form-data'], bodyLimit: VIDEO_MAX_BYTES + 64 * 1024 }, save);
  };
}
