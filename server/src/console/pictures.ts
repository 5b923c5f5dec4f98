/*
 * Shows the uploaded pictures with an upload form, and takes in new ones. An upload arrives as a
 * multipart body whose file is a buffer; it is scaled first, then stored and recorded for audit in
 * one write. Success and refusal both answer with the same page, built anew from the picture store
 * with a message or a problem on top.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PICTURE_MAX_BYTES, PictureRefused, scalePicture, type PictureStore } from '../content/pictures.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, sendConsolePage, sessionOf } from './console-context.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t } from './texts.ts';

const PICTURES_PATH = `${CONSOLE_PATH}/pictures`;

/** Uploading pictures for articles and banners, and the pictures uploaded so far. */
export function pictureRoutes(cc: ConsoleContext, routes: ConsoleRoutes, pictures: PictureStore) {
  const { write, clock } = cc.app;

  // The list is read from the store at each call, so a page built after a successful upload
  // already includes the new picture.
  async function page(request: FastifyRequest, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    const frame = { lang, path: pathOf(request), session: sessionOf(request) };
    const rows = (await pictures.list()).map((picture) => html`<tr>
      <td><img src="/media/${picture.name}.png" alt="${t(lang, 'uploadedPicture', { name: picture.name })}" width="160"></td>
      <td>${picture.name}</td><td>${picture.width} × ${picture.height}</td></tr>`);
    // The accept attribute only steers the browser's file chooser; what counts as a picture is
    // decided on the server when scalePicture runs.
    return consolePage(frame, t(lang, 'pictures'), html`${errorNotice(extras.problem)}${notice(extras.message)}
      <form method="post" action="${PICTURES_PATH}" enctype="multipart/form-data">${csrfField(sessionOf(request))}
        <fieldset><legend>${t(lang, 'uploadPicture')}</legend>
          <label for="file">${t(lang, 'pictureFile')}</label>
          <input type="file" id="file" name="file" accept="image/jpeg,image/png,image/webp" required>
        </fieldset>
        <div class="actions"><button type="submit">${t(lang, 'upload')}</button></div>
      </form>
      ${rows.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'pictures')}"><table><thead><tr>
        <th scope="col">${t(lang, 'picture')}</th><th scope="col">${t(lang, 'titleLabel')}</th><th scope="col">${t(lang, 'size')}</th>
        </tr></thead><tbody>${rows}</tbody></table></div>`}`);
  }

  return async (app: FastifyInstance) => {
    // The fields arrive as the body, as a form's do: the guard reads the form token from it.
    await app.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 4, fieldSize: 1000 },
    });

    routes.guarded(app, 'GET', '/pictures', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, await page(request)));

    // The extra 65,536 bytes leave room for the multipart boundaries, part headers and text
    // fields, so a file of exactly the permitted size is not turned away by the body limit.
    routes.guarded(app, 'POST', '/pictures', access.content, { consumes: ['multipart/form-data'], bodyLimit: PICTURE_MAX_BYTES + 64 * 1024 },
      async (request, reply) => {
        const { lang } = request;
        const file = (request.body as { file?: unknown }).file;
        // A form sent without a chosen file can still carry an empty file part, hence the length
        // check; a plain text field named file is no Buffer and is refused as well.
        if (!Buffer.isBuffer(file) || file.length === 0) return sendConsolePage(reply, await page(request, { problem: t(lang, 'noFile') }), 422);
        try {
          // Scaling comes before the write, so a refused picture stores nothing and the slow work
          // does not hold the transaction open.
          const picture = await scalePicture(file);
          const who = sessionOf(request).staff.email;
          await write(async () => {
            await pictures.add(picture, who, clock.now().toISOString());
            await cc.audit.record(who, 'picture.upload', `picture:${picture.name}`, null, { width: picture.width, height: picture.height });
          });
          return sendConsolePage(reply, await page(request, { message: t(lang, 'uploaded') }));
        } catch (error) {
          // Only a refusal of the picture itself becomes a message on the form; other errors, such
          // as a failed write, go on to the server's error handling.
          if (!(error instanceof PictureRefused)) throw error;
          const problem = t(lang, error.reason === 'tooLarge' ? 'pictureTooLarge' : 'notPicture');
          return sendConsolePage(reply, await page(request, { problem }), 422);
        }
      });
  };
}
