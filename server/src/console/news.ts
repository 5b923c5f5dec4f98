/*
 * Lets content staff list, write, preview, publish and unpublish news articles in several
 * languages. Posted forms pass through `readForm`, which returns either complete article fields or
 * a string naming the first problem; saving and previewing both branch on that type. `formPage`
 * draws from raw form values, so the same code shows an empty form, a stored article turned into
 * values by `valuesOf`, or a refused form as it was typed. Every write to the store is paired with
 * an audit entry inside one `write` call.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { PictureStore } from '../content/pictures.ts';
import { richTextOf, sanitizeRichText, typedOf } from '../content/rich-text.ts';
import { languages, type Lang } from '../i18n.ts';
import { access } from '../staff/roles.ts';
import { html, SafeHtml } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice, previewSection } from './layout.ts';
import { type Article, type ArticleFields, type ArticleTexts, newsStore, titleIn } from './news-store.ts';
import { formEnd, savedNotice } from './form-fields.ts';
import { pictureChoices } from './picture-choices.ts';
import { fieldValueOf, publicationFields, publicationState, timeOfField, type PublicationChoice } from './publication.ts';
import type { ConsoleRoutes } from './routes.ts';
import { languageNames, t } from './texts.ts';
import { field, lengthProblem, translationState, type Translated } from './translations.ts';

const NEWS_PATH = `${CONSOLE_PATH}/news`;
/**
 * The real limits, applied by `readForm`; the schema's are multiples of them.
 */
const TITLE_MAX = 200;
const EXCERPT_MAX = 500;
const BODY_MAX = 20_000;

/**
 * Makes one optional field per language, such as `title_en` and `title_ms`; `readForm` and
 * `formPage` build the same names.
 */
const perLanguage = (name: string, max: number) =>
  Object.fromEntries(languages.map((lang) => [`${name}_${lang}`, Type.Optional(Type.String({ maxLength: max }))]));

/**
 * The length limits here are wider than the real ones, so that an overlong text gets the form back
 * with an explanation and not a bare schema error. A title of 300 characters passes the schema's
 * 800 and is then refused against 200. Almost everything is optional, because `readForm` decides
 * what is required and supplies defaults.
 */
const ArticleForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  ...perLanguage('title', TITLE_MAX * 4),
  ...perLanguage('excerpt', EXCERPT_MAX * 4),
  ...perLanguage('body', BODY_MAX * 2),
  image: Type.Optional(Type.String({ maxLength: 100 })),
  view_detail: Type.Optional(Type.String({ maxLength: 10 })),
  publication: Type.Optional(Type.Union([Type.Literal('draft'), Type.Literal('now'), Type.Literal('at')])),
  publish_at: Type.Optional(Type.String({ maxLength: 40 })),
});
/**
 * Digits only, so `/news/abc` is refused before any lookup.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
/**
 * For unpublishing, which sends nothing but the token.
 */
const FormToken = Type.Object({ _csrf: Type.String({ maxLength: 100 }) });

type FormBody = Record<string, unknown>;

/**
 * What the form holds, read back into an article's fields, or the first problem with it. An article published
 * already and saved again as published keeps its time, so an edit does not move it up the listing.
 */
function readForm(lang: Lang, body: FormBody, now: Date, timeZone: string, pictures: string[], before?: Article): ArticleFields | string {
  // Filled only with the languages that are present, hence partial until English has been checked.
  const texts: Partial<Record<Lang, ArticleTexts>> = {};
  for (const code of languages) {
    const title = field(body, `title_${code}`);
    const excerpt = field(body, `excerpt_${code}`);
    const typedBody = field(body, `body_${code}`);
    // `??` stops at the first problem, so staff see one message at a time, in the order of the
    // form's fields and languages.
    const problem = lengthProblem(lang, t(lang, 'titleLabel'), title, TITLE_MAX)
      ?? lengthProblem(lang, t(lang, 'excerptLabel'), excerpt, EXCERPT_MAX)
      ?? lengthProblem(lang, t(lang, 'bodyLabel'), typedBody, BODY_MAX);
    if (problem) return problem;
    // A title is what makes a language present; without one, its excerpt and body are not taken
    // into the article.
    if (title) texts[code] = { title, excerpt, html: richTextOf(typedBody) };
  }
  // English has to exist because it is the fallback for titles in other languages. After this
  // check the cast to `Translated` at the end holds.
  if (!texts.en) return t(lang, 'englishRequired', { field: t(lang, 'title') });
  // Without a choice the article stays a draft, so nothing is published by omission.
  const choice = (body.publication as PublicationChoice | undefined) ?? 'draft';
  // True only for an article that is already visible: one scheduled for later does not count. The
  // times are compared as text, which agrees with their order in time as long as both are in the
  // form `toISOString` gives.
  const publishedBefore = before?.status === 'published' && before.publishedAt <= now.toISOString();
  // Saving an article from 1 March again on 5 March with `now` keeps 1 March. A draft, a new
  // article, or a scheduled one now released early gets the current time.
  let publishedAt = choice === 'now' && publishedBefore ? before.publishedAt : now.toISOString();
  // The typed time is read in the service's time zone. An empty or unreadable one is refused, not
  // replaced by the current time.
  if (choice === 'at') {
    const at = timeOfField(field(body, 'publish_at'), timeZone);
    if (!at) return t(lang, 'badTime');
    publishedAt = at;
  }
  // A name outside the offered pictures is not stored; the first picture offered takes its place.
  const image = pictures.includes(field(body, 'image')) ? field(body, 'image') : pictures[0];
  // Only drafts are stored as such; both `now` and `at` give `published`, and for `at` it is the
  // future time that marks the article as scheduled. A browser sends a ticked checkbox without a
  // value as `on` and leaves an unticked one out.
  return { status: choice === 'draft' ? 'draft' : 'published', publishedAt, image, viewDetail: body.view_detail === 'on', texts: texts as Translated<ArticleTexts> };
}

export function newsRoutes(cc: ConsoleContext, routes: ConsoleRoutes, pictures: PictureStore) {
  const { settings, clock, write } = cc.app;
  const store = newsStore(cc.app);
  // Uploaded pictures, or the service's own news pictures.
  const choices = pictureChoices(pictures, (name) => name.startsWith('news-'));
  // The picture choices and the time are taken anew for each request, so the form is checked
  // against the current list and not the one at start-up.
  const readRequest = async (request: FastifyRequest<{ Body: FormBody }>, article: Article | undefined) =>
    readForm(request.lang, request.body, clock.now(), settings.timeZone, await choices(), article);

  const frameOf = (request: FastifyRequest) => ({ lang: request.lang, path: pathOf(request), session: sessionOf(request) });

  function listPage(request: FastifyRequest, articles: Article[], message?: string) {
    const { lang } = request;
    // One moment for the whole list, so all rows are judged against the same time.
    const now = clock.now();
    // Titles fall back to English, while the last column reports on the article's translations.
    const rows = articles.map((a) => html`<tr>
      <td><a href="${NEWS_PATH}/${a.id}">${titleIn(a, lang)}</a></td>
      <td>${publicationState(lang, a.status, a.publishedAt, now, settings.timeZone)}</td>
      <td>${translationState(lang, a.texts)}</td></tr>`);
    // Returns the page as a string, which lets the unpublish route reuse it with a message of its
    // own.
    return consolePage(frameOf(request), t(lang, 'articles'), html`${notice(message)}
      <p><a class="button" href="${NEWS_PATH}/new">${t(lang, 'newArticle')}</a></p>
      ${articles.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'articles')}"><table>
        <thead><tr><th scope="col">${t(lang, 'titleLabel')}</th><th scope="col">${t(lang, 'status')}</th>
        <th scope="col">${t(lang, 'languagesColumn')}</th></tr></thead>
        <tbody>${rows}</tbody></table></div>`}`);
  }

  // What may appear above the form; the preview holds fields already read by `readForm`.
  interface FormExtras { problem?: string; message?: string; preview?: ArticleFields }

  // `article` is what is stored and `values` is what the inputs show. They differ after a refused
  // form or a preview, where the status line still speaks of the stored article.
  async function formPage(request: FastifyRequest, article: Article | undefined, values: FormBody, extras: FormExtras = {}) {
    const { lang } = request;
    const articlePictures = await choices();
    const session = sessionOf(request);
    // The form posts to the article's own address, or to the list's address for a new one; the
    // preview address is built from the same value.
    const action = article ? `${NEWS_PATH}/${article.id}` : NEWS_PATH;
    // Missing fields and values that are not strings show as empty inputs.
    const value = (name: string) => (typeof values[name] === 'string' ? (values[name] as string) : '');
    // Only the English title is marked required, in line with the check in `readForm`. The `lang`
    // attribute tells browsers and screen readers which language each group is written in.
    const languageFields = languages.map((code) => html`<fieldset lang="${code}"><legend>${t(lang, languageNames[code])}</legend>
      <label for="title_${code}">${t(lang, 'titleLabel')}</label>
      <input type="text" id="title_${code}" name="title_${code}" value="${value(`title_${code}`)}"${new SafeHtml(code === 'en' ? ' required' : '')}>
      <label for="excerpt_${code}">${t(lang, 'excerptLabel')}</label>
      <input type="text" id="excerpt_${code}" name="excerpt_${code}" value="${value(`excerpt_${code}`)}">
      <label for="body_${code}">${t(lang, 'bodyLabel')}</label>
      <textarea id="body_${code}" name="body_${code}" aria-describedby="body-hint">${value(`body_${code}`)}</textarea>
    </fieldset>`);
    const pictureOptions = articlePictures.map((name) =>
      html`<option value="${name}"${new SafeHtml(value('image') === name ? ' selected' : '')}>${name}</option>`);
    // A new article's form has no value yet, so it starts as a draft.
    const choice = (value('publication') || 'draft') as PublicationChoice;
    // Offered by stored status, so an article scheduled for later can be withdrawn too.
    const unpublish = article?.status === 'published'
      ? html`<form method="post" action="${NEWS_PATH}/${article.id}/unpublish">${csrfField(session)}
          <button type="submit" class="danger">${t(lang, 'unpublish')}</button></form>`
      : html``;
    // The unpublish form stands after `formEnd` and not among the fields, because HTML does not
    // allow one form inside another.
    return consolePage(frameOf(request), t(lang, article ? 'editArticle' : 'newArticle'), html`
      ${errorNotice(extras.problem)}${notice(extras.message)}${extras.preview ? preview(lang, extras.preview) : ''}
      ${article ? html`<p>${t(lang, 'status')}: ${publicationState(lang, article.status, article.publishedAt, clock.now(), settings.timeZone)}</p>` : ''}
      <form method="post" action="${action}">${csrfField(session)}
        <p class="hint" id="body-hint">${t(lang, 'bodyHint')}</p>
        ${languageFields}
        <fieldset><legend>${t(lang, 'picture')}</legend>
          <label for="image">${t(lang, 'picture')}</label><select id="image" name="image">${pictureOptions}</select>
          <div><input type="checkbox" id="view_detail" name="view_detail"${new SafeHtml(value('view_detail') === 'on' ? ' checked' : '')}>
          <label class="inline" for="view_detail">${t(lang, 'ownPage')}</label></div>
        </fieldset>
        ${publicationFields(lang, choice, value('publish_at'), settings.timeZone)}
        ${formEnd(lang, NEWS_PATH, `${action}/preview`)}${unpublish}`);
  }

  /** The form's values of a stored article. */
  function valuesOf(article: Article): FormBody {
    // The keys are the form's field names, so `formPage` can treat a stored article like a posted
    // form. A published article counts as `at` while its time is ahead and as `now` afterwards;
    // with `now`, saving keeps the old time through `readForm`.
    const values: FormBody = {
      image: article.image,
      view_detail: article.viewDetail ? 'on' : '',
      publication: article.status === 'draft' ? 'draft' : article.publishedAt > clock.now().toISOString() ? 'at' : 'now',
      publish_at: fieldValueOf(article.publishedAt, settings.timeZone),
    };
    for (const code of languages) {
      const texts = article.texts[code];
      // Inputs of a missing language stay empty, which on saving leaves that language out again.
      if (!texts) continue;
      values[`title_${code}`] = texts.title;
      values[`excerpt_${code}`] = texts.excerpt;
      // Stored HTML is turned back into the text that staff type. Demo articles have paragraphs
      // instead, joined here by a blank line; once saved from this form they have `html` like the
      // others.
      values[`body_${code}`] = texts.html !== undefined ? typedOf(texts.html) : (texts.body ?? []).join('\n\n');
    }
    return values;
  }

  /** As the article's page in the app shows it, in each language it has. */
  function preview(lang: Lang, fields: ArticleFields) {
    // Languages without texts were filtered out just before, which is why the `!` below holds.
    const previews = languages.filter((code) => fields.texts[code]).map((code) => {
      const texts = fields.texts[code]!;
      // The body goes through the sanitiser at the point of output and is then wrapped, so its
      // tags are drawn as markup. Title and excerpt are plain strings and stay text.
      return html`<h2>${t(lang, 'previewOf', { language: t(lang, languageNames[code]) })}</h2>
        <article class="preview" lang="${code}"><img src="/media/${fields.image}.png" alt="">
        <h3>${texts.title}</h3><p><small>${texts.excerpt}</small></p>${new SafeHtml(sanitizeRichText(texts.html ?? ''))}</article>`;
    });
    return previewSection(lang, previews);
  }

  // Creates when `article` is missing and updates otherwise; the caller has already looked it up.
  async function save(request: FastifyRequest<{ Body: FormBody; Params?: { id: string } }>, reply: FastifyReply, article?: Article) {
    const fields = await readRequest(request, article);
    // The form comes back with what was typed, not the stored values, so no work is lost; nothing
    // has been written yet.
    if (typeof fields === 'string') return sendConsolePage(reply, await formPage(request, article, request.body, { problem: fields }), 422);
    const who = sessionOf(request).staff.email;
    // Returns the id from inside the write, because a new article has none before the insert.
    const id = await write(async () => {
      if (!article) {
        const newId = await store.insert(fields);
        // `null` as the old value marks a creation.
        await cc.audit.record(who, 'article.create', `article:${newId}`, null, fields);
        return newId;
      }
      await store.update(article.id, fields);
      // Old and new values are both without the id, so the two sides of the entry have the same
      // shape.
      await cc.audit.record(who, 'article.update', `article:${article.id}`, withoutId(article), fields);
      return article.id;
    });
    // Also for a new article the redirect leads to its edit page, so reloading cannot create a
    // second one.
    return seeOther(reply, `${NEWS_PATH}/${id}?saved=1`);
  }

  /** The form again, as it was sent, under the article as the app will show it. */
  async function showPreview(request: FastifyRequest<{ Body: FormBody }>, reply: FastifyReply, article: Article | undefined) {
    // Reads the form just as `save` does, so a preview shows the same problems and the same
    // result, but stores nothing.
    const read = await readRequest(request, article);
    const extras = typeof read === 'string' ? { problem: read } : { preview: read };
    // The typed values go back into the form either way, ready to be changed or saved.
    return sendConsolePage(reply, await formPage(request, article, request.body, extras), typeof read === 'string' ? 422 : 200);
  }

  // Answers with not found itself when there is no such article. The caller must then stop and
  // return `reply`, as a second answer to the same request would fail.
  async function found(request: FastifyRequest, reply: FastifyReply): Promise<Article | undefined> {
    const article = await store.byId(Number((request.params as { id: string }).id));
    if (!article) reply.callNotFound();
    return article;
  }

  return async (app: FastifyInstance) => {
    // The same limit of 200 is used for the list shown after unpublishing.
    routes.guarded(app, 'GET', '/news', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, listPage(request, await store.newest(200))));

    // Fastify prefers the fixed path to `/news/:id`, so `new` is not taken for an id. The checkbox
    // starts ticked for a new article.
    routes.guarded(app, 'GET', '/news/new', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, await formPage(request, undefined, { view_detail: 'on' })));

    routes.guarded(app, 'POST', '/news', access.content, { body: ArticleForm }, (request, reply) => save(request, reply));

    routes.guarded(app, 'POST', '/news/preview', access.content, { body: ArticleForm }, (request, reply) =>
      showPreview(request, reply, undefined));

    // Opens with the stored values; `savedNotice` gets the request so it can tell when the page
    // follows a save.
    routes.guarded(app, 'GET', '/news/:id', access.content, { params: IdParams }, async (request, reply) => {
      const article = await found(request, reply);
      // Returning `reply` tells Fastify that the answer is already under way.
      if (!article) return reply;
      return sendConsolePage(reply, await formPage(request, article, valuesOf(article), { message: savedNotice(request) }));
    });

    // The stored article is passed along so that the time rule in `readForm` applies to the
    // preview as well.
    routes.guarded(app, 'POST', '/news/:id/preview', access.content, { params: IdParams, body: ArticleForm }, async (request, reply) => {
      const article = await found(request, reply);
      return article ? showPreview(request, reply, article) : reply;
    });

    routes.guarded(app, 'POST', '/news/:id', access.content, { params: IdParams, body: ArticleForm }, async (request, reply) => {
      const article = await found(request, reply);
      return article ? save(request, reply, article) : reply;
    });

    routes.guarded(app, 'POST', '/news/:id/unpublish', access.content, { params: IdParams, body: FormToken }, async (request, reply) => {
      const article = await found(request, reply);
      if (!article) return reply;
      // Only the status changes; texts, picture and time are kept. As the article is now a draft,
      // publishing it again with `now` gives it a new time.
      const after: ArticleFields = { ...withoutId(article), status: 'draft' };
      await write(async () => {
        await store.update(article.id, after);
        await cc.audit.record(sessionOf(request).staff.email, 'article.unpublish', `article:${article.id}`, withoutId(article), after);
      });
      // Answers with the list directly, without a redirect, and reads it after the write so that
      // the article already shows as a draft.
      return sendConsolePage(reply, listPage(request, await store.newest(200), t(request.lang, 'unpublished')));
    });
  };
}

/**
 * Copies the remaining fields into a new object, leaving the article itself unchanged for later
 * use.
 */
function withoutId(article: Article): ArticleFields {
  const { id: _id, ...fields } = article;
  return fields;
}
