/*
 * Staff list, create, edit and preview banners here. A posted form runs through readForm, which
 * turns it into a Banner or into a problem text; save stores the banner and redirects, while
 * showPreview draws it above the form and stores nothing. When a form is rejected, the same page
 * returns with what was typed, because formPage takes its field values apart from the stored
 * banner. Stored banners reach that page through valuesOf, which gives them the shape of a posted
 * body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { Type } from 'typebox';
import type { PictureStore } from '../content/pictures.ts';
import { languages, type Lang } from '../i18n.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type Banner, bannerStore, type Placement } from './banner-store.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { checkboxField, formEnd, isHttpsAddress, savedNotice, selectField, statusField, textField, valueIn } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice, previewSection } from './layout.ts';
import { newsStore, titleIn } from './news-store.ts';
import { pictureChoices } from './picture-choices.ts';
import type { ConsoleRoutes } from './routes.ts';
import { languageNames, t, type ConsoleTextKey } from './texts.ts';
import { field, readTitles, translationState } from './translations.ts';

const BANNERS_PATH = `${CONSOLE_PATH}/banners`;
/**
 * The limit handed to readTitles. The form schema lets through four times as many characters, so a
 * title of 121 to 480 characters gets as far as readTitles instead of failing at the schema.
 */
const TITLE_MAX = 120;
/**
 * The form schema, the list and the placement field all draw on this array. A stored banner's
 * placement must appear here, since listPage looks up its key without a fallback.
 */
const placements: { value: Placement; key: ConsoleTextKey }[] = [
  { value: 'home', key: 'placeHome' }, { value: 'section', key: 'placeSection' }, { value: 'funfact', key: 'placeFunfact' },
];

/**
 * Checks the shape of a posted banner; the meaning is checked in readForm. Titles get one optional
 * field per language. The two checkboxes are optional because a browser leaves an unticked box out
 * of the body. The position is one to four digits, so 0 to 9999, and a sign or a decimal point is
 * refused.
 */
const BannerForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  ...Object.fromEntries(languages.map((lang) => [`title_${lang}`, Type.Optional(Type.String({ maxLength: TITLE_MAX * 4 }))])),
  placement: Type.Union(placements.map((p) => Type.Literal(p.value))),
  image: Type.String({ maxLength: 100 }),
  position: Type.String({ pattern: '^[0-9]{1,4}$' }),
  target: Type.String({ maxLength: 40 }),
  target_url: Type.Optional(Type.String({ maxLength: 2000 })),
  show_qr: Type.Optional(Type.String({ maxLength: 10 })),
  needs_sign_in: Type.Optional(Type.String({ maxLength: 10 })),
  status: Type.Union([Type.Literal('draft'), Type.Literal('published')]),
});
/**
 * The ids that save makes are UUIDs of 36 characters, which fit; other ids of letters, digits and
 * hyphens up to 64 characters are accepted too.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' }) });

type FormBody = Record<string, unknown>;

/** Where a banner leads, as the form names it: nothing, its own page, or a news article. */
const isOutside = (target: string | null) => /^https:\/\//.test(target ?? '');

/**
 * Where a banner leads, as the form names it: nothing, its page on this service (the one it had, or a new one named
 * after it), a news article, or an outside https address; undefined for an outside address that is none.
 */
function targetPathOf(body: FormBody, before: Banner | undefined, id: string): string | null | undefined {
  // The two empty answers differ: null means the banner leads nowhere and may be saved, undefined
  // makes readForm reject the form.
  const target = field(body, 'target');
  // A path under /web/ that the banner already has is kept, so editing does not move its page. A
  // banner that led to /news/12 before and is now set to its own page gets /web/banner/ followed
  // by its id.
  if (target === 'own') return before?.targetPath?.startsWith('/web/') ? before.targetPath : `/web/banner/${id}`;
  if (target === 'address') return isHttpsAddress(field(body, 'target_url')) ? field(body, 'target_url') : undefined;
  // "article:12" becomes "/news/12". Whatever matches none of the choices, "none" included, ends
  // as null.
  const article = /^article:([0-9]{1,9})$/.exec(target);
  return article ? `/news/${article[1]}` : null;
}

/**
 * Works back from a stored path to the choice in the form, as the counterpart of targetPathOf:
 * "/news/12" gives "article:12", an https address gives "address", and a path under /web/ gives
 * "own". The value must match an option of the target field for that option to be selected.
 */
function targetOf(banner: Banner): string {
  if (!banner.targetPath) return 'none';
  if (isOutside(banner.targetPath)) return 'address';
  const article = /^\/news\/([0-9]+)$/.exec(banner.targetPath);
  return article ? `article:${article[1]}` : 'own';
}

/**
 * Builds the stores and page functions once and returns the plugin that registers the routes, so
 * the handlers share them through this closure.
 */
export function bannerRoutes(cc: ConsoleContext, routes: ConsoleRoutes, pictures: PictureStore) {
  // Uploaded pictures, or the service's own banner pictures.
  const choices = pictureChoices(pictures, (name) => !name.startsWith('news-') && !name.startsWith('video-'));
  const { write } = cc.app;
  const store = bannerStore(cc.app);
  const news = newsStore(cc.app);
  const frameOf = (request: FastifyRequest) => ({ lang: request.lang, path: pathOf(request), session: sessionOf(request) });

  // Gives a string for a problem to show and a Banner otherwise; callers tell them apart with
  // typeof. The caller chooses the id, since the banner's own page path may contain it. `before`
  // matters only for keeping that path.
  function readForm(lang: Lang, body: FormBody, before: Banner | undefined, id: string, bannerPictures: string[]): Banner | string {
    const texts = readTitles(lang, body, TITLE_MAX, 'bannerTitle');
    if (typeof texts === 'string') return texts;
    const targetPath = targetPathOf(body, before, id);
    if (targetPath === undefined) return t(lang, 'badAddress');
    // A position of "0" is raised to 1, and "0007" becomes 7. A picture name that is not among the
    // current choices is replaced by the first choice, so a posted name is not stored unchecked.
    // Asking for sign-in is dropped without a message when the target is a news article, an
    // outside address or nothing.
    return {
      id,
      placement: body.placement as Placement,
      position: Math.max(1, Number(body.position)),
      image: bannerPictures.includes(field(body, 'image')) ? field(body, 'image') : bannerPictures[0],
      targetPath,
      showQr: body.show_qr === 'on',
      // Only the service's own page can ask who is reading it.
      needsSignIn: body.needs_sign_in === 'on' && targetPath !== null && targetPath.startsWith('/web/'),
      status: body.status === 'published' ? 'published' : 'draft',
      texts,
    };
  }

  function listPage(request: FastifyRequest, banners: Banner[]) {
    const { lang } = request;
    // A title not written in the reader's language falls back to English, so a banner needs its
    // English text to be listed.
    const rows = banners.map((b) => html`<tr>
      <td><a href="${BANNERS_PATH}/${b.id}">${(b.texts[lang] ?? b.texts.en).title}</a></td>
      <td>${t(lang, placements.find((p) => p.value === b.placement)!.key)}</td><td>${b.position}</td>
      <td>${t(lang, b.status === 'published' ? 'published' : 'draft')}</td><td>${translationState(lang, b.texts)}</td></tr>`);
    return consolePage(frameOf(request), t(lang, 'banners'), html`
      <p><a class="button" href="${BANNERS_PATH}/new">${t(lang, 'newBanner')}</a></p>
      <div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'banners')}"><table><thead><tr><th scope="col">${t(lang, 'titleLabel')}</th>
        <th scope="col">${t(lang, 'placement')}</th><th scope="col">${t(lang, 'order')}</th><th scope="col">${t(lang, 'status')}</th>
        <th scope="col">${t(lang, 'languagesColumn')}</th></tr></thead>
        <tbody>${rows}</tbody></table></div>`);
  }

  /** The banner as the app's carousel shows it: its picture, with its title for screen readers, in each language written. */
  function preview(lang: Lang, banner: Banner) {
    // The filter comes first, so the texts read below exist. Each language has its own picture
    // file: image "sun" in English is read from /media/sun.en.png.
    return previewSection(lang, languages.filter((code) => banner.texts[code]).map((code) => html`
      <h2>${t(lang, 'previewOf', { language: t(lang, languageNames[code]) })}</h2>
      <div class="preview" lang="${code}"><img src="/media/${banner.image}.${code}.png" alt="${banner.texts[code]!.title}">
        <p>${banner.texts[code]!.title}</p></div>`));
  }

  // `banner` decides between editing and creating, which sets the heading and the form's address;
  // `values` fills the fields. They are separate so that a rejected edit still posts to the right
  // banner while showing the typed values.
  async function formPage(request: FastifyRequest, banner: Banner | undefined, values: FormBody, extras: { problem?: string; message?: string; preview?: Banner } = {}) {
    const { lang } = request;
    const value = (name: string) => valueIn(values, name);
    const bannerPictures = await choices();
    // Drafts are removed after the fifty newest are fetched, so fewer than fifty articles may be
    // offered.
    const articles = (await news.newest(50)).filter((a) => a.status === 'published');
    const targets = [
      { value: 'none', label: t(lang, 'targetNone') },
      { value: 'own', label: t(lang, 'targetOwnPage') },
      { value: 'address', label: t(lang, 'targetAddress') },
      ...articles.map((a) => ({ value: `article:${a.id}`, label: t(lang, 'targetArticle', { id: a.id, title: titleIn(a, lang) }) })),
    ];
    // The form opened here is closed by formEnd, so nothing that should be posted may come after
    // it. The preview button sends the same fields to the preview address instead of the form's
    // own.
    return consolePage(frameOf(request), t(lang, banner ? 'editBanner' : 'newBanner'), html`
      ${errorNotice(extras.problem)}${notice(extras.message)}${extras.preview ? preview(lang, extras.preview) : ''}
      <form method="post" action="${banner ? `${BANNERS_PATH}/${banner.id}` : BANNERS_PATH}">${csrfField(sessionOf(request))}
        ${languages.map((code) => html`<fieldset lang="${code}"><legend>${t(lang, languageNames[code])}</legend>
          ${textField(`title_${code}`, t(lang, 'titleLabel'), value(`title_${code}`), { required: code === 'en' })}</fieldset>`)}
        <fieldset><legend>${t(lang, 'placement')}</legend>
          ${selectField('placement', t(lang, 'placement'), placements.map((p) => ({ value: p.value, label: t(lang, p.key) })), value('placement'))}
          ${textField('position', t(lang, 'order'), value('position'), { type: 'number', required: true })}
          <p class="hint">${t(lang, 'orderHint')}</p>
          ${selectField('image', t(lang, 'picture'), bannerPictures.map((name) => ({ value: name, label: name })), value('image'))}
          ${selectField('target', t(lang, 'target'), targets, value('target'))}
          ${textField('target_url', t(lang, 'targetAddressLabel'), value('target_url'), { type: 'url' })}
          ${checkboxField('show_qr', t(lang, 'showQr'), value('show_qr') === 'on')}
          ${checkboxField('needs_sign_in', t(lang, 'needsSignIn'), value('needs_sign_in') === 'on')}
          ${statusField(lang, value('status'), 'publishBanner')}
        </fieldset>
        ${formEnd(lang, BANNERS_PATH, `${banner ? `${BANNERS_PATH}/${banner.id}` : BANNERS_PATH}/preview`)}`);
  }

  // Flags become "on" or an empty text and the position becomes text, as a browser would post
  // them, so formPage reads stored and posted values alike.
  function valuesOf(banner: Banner): FormBody {
    const values: FormBody = {
      placement: banner.placement, position: String(banner.position), image: banner.image,
      target: targetOf(banner), target_url: isOutside(banner.targetPath) ? banner.targetPath : '', show_qr: banner.showQr ? 'on' : '',
      needs_sign_in: banner.needsSignIn ? 'on' : '', status: banner.status,
    };
    // A language without a text gets an empty title, which leaves its field blank.
    for (const code of languages) values[`title_${code}`] = banner.texts[code]?.title ?? '';
    return values;
  }

  // Serves both creating and editing: without `before` a new banner is inserted under a fresh
  // UUID, with it the banner is updated under its old id.
  async function save(request: FastifyRequest<{ Body: FormBody }>, reply: FastifyReply, before?: Banner) {
    const read = readForm(request.lang, request.body, before, before?.id ?? randomUUID(), await choices());
    // Nothing has been written at this point, and the typed values go back into the form with
    // status 422.
    if (typeof read === 'string') return sendConsolePage(reply, await formPage(request, before, request.body, { problem: read }), 422);
    const who = sessionOf(request).staff.email;
    // The change and its audit entry go through one write call, the entry after the store has
    // succeeded. The entry holds the banner before and after, with null as the former state of a
    // new one.
    await write(async () => {
      if (before) await store.update(before, read);
      else await store.insert(read);
      await cc.audit.record(who, before ? 'banner.update' : 'banner.create', `banner:${read.id}`, before ?? null, read);
    });
    // The saved=1 in the address is what makes savedNotice show its message on the edit page.
    return seeOther(reply, `${BANNERS_PATH}/${read.id}?saved=1`);
  }

  async function showPreview(request: FastifyRequest<{ Body: FormBody }>, reply: FastifyReply, before: Banner | undefined) {
    // An unsaved banner has no id yet, so "preview" stands in for it; its own page path would read
    // /web/banner/preview, which is never stored from here.
    const read = readForm(request.lang, request.body, before, before?.id ?? 'preview', await choices());
    const extras = typeof read === 'string' ? { problem: read } : { preview: read };
    return sendConsolePage(reply, await formPage(request, before, request.body, extras), typeof read === 'string' ? 422 : 200);
  }

  // When there is no such banner, the not-found answer is already under way on return. Callers
  // must then return `reply` and send nothing more.
  async function found(request: FastifyRequest, reply: FastifyReply) {
    const banner = await store.byId((request.params as { id: string }).id);
    if (!banner) reply.callNotFound();
    return banner;
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/banners', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, listPage(request, await store.all())));
    // These starting values apply to a blank form only. The other fields have none, so the picture
    // field shows its first choice.
    routes.guarded(app, 'GET', '/banners/new', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, await formPage(request, undefined, { placement: 'home', position: '1', target: 'own', status: 'draft' })));
    routes.guarded(app, 'POST', '/banners', access.content, { body: BannerForm }, (request, reply) => save(request, reply));
    // Fastify prefers a fixed path to one with a parameter, so /banners/preview and /banners/new
    // are not taken for banner ids.
    routes.guarded(app, 'POST', '/banners/preview', access.content, { body: BannerForm }, (request, reply) => showPreview(request, reply, undefined));
    routes.guarded(app, 'POST', '/banners/:id/preview', access.content, { params: IdParams, body: BannerForm }, async (request, reply) => {
      const banner = await found(request, reply);
      return banner ? showPreview(request, reply, banner) : reply;
    });
    routes.guarded(app, 'GET', '/banners/:id', access.content, { params: IdParams }, async (request, reply) => {
      const banner = await found(request, reply);
      if (!banner) return reply;
      return sendConsolePage(reply, await formPage(request, banner, valuesOf(banner), { message: savedNotice(request) }));
    });
    // The banner is read afresh for each post, so `before` holds what is stored at that time, not
    // what the form showed when it was opened.
    routes.guarded(app, 'POST', '/banners/:id', access.content, { params: IdParams, body: BannerForm }, async (request, reply) => {
      const banner = await found(request, reply);
      return banner ? save(request, reply, banner) : reply;
    });
  };
}
