/*
 * Lets staff list, create, edit and preview polls, and see their votes. A posted form passes the
 * schema, then readForm, which yields either the fields to store or a message in the reader's
 * language. Saving and previewing share that step; saving goes on to the poll store and the audit
 * record and then redirects, while a preview only renders. A refused form comes back with what was
 * typed. For an existing poll the stored version is loaded first, since its answers and votes
 * decide which changes are allowed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { languages, type Lang } from '../i18n.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { formEnd, savedNotice, selectField, statusField, textField, valueIn } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice, previewSection } from './layout.ts';
import { type Poll, type PollAnswer, type PollFields, pollStore } from './poll-store.ts';
import { fieldValueOf, publicationState, timeOfField } from './publication.ts';
import type { ConsoleRoutes } from './routes.ts';
import { languageNames, t } from './texts.ts';
import { field, lengthProblem, translationState, type Translated } from './translations.ts';

const POLLS_PATH = `${CONSOLE_PATH}/polls`;
/** As many answers as a poll block shows well on a phone. */
const MAX_ANSWERS = 6;
const TEXT_MAX = 200;

const slots = Array.from({ length: MAX_ANSWERS }, (_, i) => i + 1);
/**
 * The schema allows four times the real limit, 800 characters against 200, so that a somewhat
 * overlong text reaches readForm and comes back with a message on the form, not as a bare schema
 * error.
 */
const textFields = (prefix: string) =>
  Object.fromEntries(languages.map((lang) => [`${prefix}_${lang}`, Type.Optional(Type.String({ maxLength: TEXT_MAX * 4 }))]));

const PollForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  ...textFields('question'),
  ...Object.assign({}, ...slots.map((n) => textFields(`answer${n}`))),
  placement: Type.Union([Type.Literal('home'), Type.Literal('section')]),
  position: Type.String({ pattern: '^[0-9]{1,4}$' }),
  status: Type.Union([Type.Literal('draft'), Type.Literal('published')]),
  opens_at: Type.Optional(Type.String({ maxLength: 40 })),
  closes_at: Type.Optional(Type.String({ maxLength: 40 })),
});
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

type FormBody = Record<string, unknown>;

/** The texts of one field in every language written; undefined when even English is empty. */
function translated(body: FormBody, prefix: string): Translated<string> | undefined {
  const texts: Partial<Record<Lang, string>> = {};
  for (const code of languages) {
    const text = field(body, `${prefix}_${code}`);
    if (text) texts[code] = text;
  }
  // Without English the whole field counts as empty, whatever the other languages hold, because
  // the pages fall back to English where a translation is missing.
  return texts.en ? (texts as Translated<string>) : undefined;
}

/**
 * Returns the fields to store, or a string with the first problem found; callers tell the two
 * apart by typeof. The poll is the stored version, undefined for a new one.
 */
function readForm(lang: Lang, body: FormBody, poll: Poll | undefined, timeZone: string): PollFields | string {
  // Lengths are checked on the raw body, so an overlong translation is reported even in a slot
  // that has no English text and would be dropped later.
  for (const [name, value] of Object.entries(body)) {
    const problem = name.startsWith('question_') || name.startsWith('answer')
      ? lengthProblem(lang, t(lang, 'questionLabel'), typeof value === 'string' ? value.trim() : '', TEXT_MAX) : undefined;
    if (problem) return problem;
  }
  const question = translated(body, 'question');
  if (!question) return t(lang, 'englishRequired', { field: t(lang, 'question') });
  const answers: PollAnswer[] = [];
  for (const n of slots) {
    const texts = translated(body, `answer${n}`);
    // Slot n stands for the stored answer at index n - 1, the same order in which valuesOf fills
    // the form. That link carries the answer's id and votes over to the edited text.
    const before = poll?.answers[n - 1];
    // Emptying a slot means deleting its answer, which is refused once it has votes. An answer
    // without votes may go: clearing slot 2 of three leaves slots 1 and 3 with their ids, and they
    // are stored at positions 1 and 2.
    if (!texts && before && before.votes > 0) return t(lang, 'answerHasVotes');
    if (texts) answers.push({ id: before?.id, texts, votes: before?.votes ?? 0 });
  }
  if (answers.length < 2) return t(lang, 'answersNeeded');
  const opensText = field(body, 'opens_at');
  const closesText = field(body, 'closes_at');
  // Null means that no time was given, while undefined means that the text could not be read as
  // one; only the latter is a problem.
  const opensAt = opensText ? timeOfField(opensText, timeZone) : null;
  const closesAt = closesText ? timeOfField(closesText, timeZone) : null;
  if (opensAt === undefined || closesAt === undefined) return t(lang, 'badTime');
  // An equal pair is refused too. The times are compared as strings, so timeOfField has to give
  // them in a form that sorts by time.
  if (opensAt && closesAt && closesAt <= opensAt) return t(lang, 'closesBeforeOpen');
  return {
    placement: body.placement === 'section' ? 'section' : 'home',
    position: Math.max(1, Number(body.position)),
    status: body.status === 'published' ? 'published' : 'draft',
    opensAt, closesAt, question, answers,
  };
}

/** Each answer's votes and share of the total, as they come in. */
function resultsOf(lang: Lang, poll: Poll) {
  const total = poll.answers.reduce((sum, a) => sum + a.votes, 0);
  const rows = poll.answers.map((answer) => {
    // Rounded to one decimal: 1 vote of 3 gives 333 / 10 = 33.3. Shares need not add up to 100, as
    // three equal ones show 99.9. Without votes the division would give NaN, so the share is set
    // to 0.
    const percent = total === 0 ? 0 : Math.round((answer.votes / total) * 1000) / 10;
    return html`<tr><td>${answer.texts[lang] ?? answer.texts.en}</td>
      <td>${t(lang, 'resultRow', { count: answer.votes, percent })}
      <div class="bar" aria-hidden="true"><span style="width: ${percent}%"></span></div></td></tr>`;
  });
  return html`<h2>${t(lang, 'results')}</h2><p>${t(lang, 'totalVotes', { count: total })}</p>
    <div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'results')}"><table><thead><tr><th scope="col">${t(lang, 'answer')}</th><th scope="col">${t(lang, 'results')}</th></tr></thead>
    <tbody>${rows}</tbody></table></div>`;
}

/**
 * Prepares the poll store once and returns the plugin that registers the routes; the handlers
 * share the store and the page builders below.
 */
export function pollRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { settings, clock, write } = cc.app;
  const store = pollStore(cc.app);
  const frameOf = (request: FastifyRequest) => ({ lang: request.lang, path: pathOf(request), session: sessionOf(request) });
  const stateOf = (lang: Lang, poll: Poll) =>
    publicationState(lang, poll.status, poll.opensAt ?? '', clock.now(), settings.timeZone);

  function listPage(request: FastifyRequest, polls: Poll[]) {
    const { lang } = request;
    const rows = polls.map((poll) => html`<tr>
      <td><a href="${POLLS_PATH}/${poll.id}">${poll.question[lang] ?? poll.question.en}</a></td>
      <td>${t(lang, poll.placement === 'home' ? 'placeHome' : 'placeSection')}</td>
      <td>${stateOf(lang, poll)}</td>
      <td>${t(lang, 'votes', { count: poll.answers.reduce((sum, a) => sum + a.votes, 0) })}</td>
      <td>${translationState(lang, poll.question)}</td></tr>`);
    return consolePage(frameOf(request), t(lang, 'polls'), html`
      <p><a class="button" href="${POLLS_PATH}/new">${t(lang, 'newPoll')}</a></p>
      ${polls.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'polls')}"><table><thead><tr>
        <th scope="col">${t(lang, 'questionLabel')}</th><th scope="col">${t(lang, 'whereShown')}</th>
        <th scope="col">${t(lang, 'status')}</th><th scope="col">${t(lang, 'results')}</th>
        <th scope="col">${t(lang, 'languagesColumn')}</th></tr></thead>
        <tbody>${rows}</tbody></table></div>`}`);
  }

  /** The poll as the app's poll block shows it, in each language its question is written in. */
  function preview(lang: Lang, fields: PollFields) {
    // A language without a question gets no preview, but an untranslated answer still appears in
    // English, so each preview lists all the answers.
    return previewSection(lang, languages.filter((code) => fields.question[code]).map((code) => html`
      <h2>${t(lang, 'previewOf', { language: t(lang, languageNames[code]) })}</h2>
      <div class="preview" lang="${code}"><p><strong>${fields.question[code]}</strong></p>
        <ul>${fields.answers.map((answer) => html`<li>${answer.texts[code] ?? answer.texts.en}</li>`)}</ul></div>`));
  }

  // Used for a new poll (no poll given), a stored one, and a form handed back after a problem or
  // for a preview. The values are either those of valuesOf or the posted body itself, so field
  // names must match in both.
  function formPage(request: FastifyRequest, poll: Poll | undefined, values: FormBody, extras: { problem?: string; message?: string; preview?: PollFields } = {}) {
    const { lang } = request;
    const value = (name: string) => valueIn(values, name);
    // Only the English question is marked as required in the browser. The rule that two answers
    // are needed is left to readForm, since any two slots will do.
    const byLanguage = languages.map((code) => html`<fieldset lang="${code}"><legend>${t(lang, languageNames[code])}</legend>
      ${textField(`question_${code}`, t(lang, 'questionLabel'), value(`question_${code}`), { required: code === 'en' })}
      ${slots.map((n) => textField(`answer${n}_${code}`, t(lang, 'answerLabel', { n }), value(`answer${n}_${code}`)))}
    </fieldset>`);
    // State and results come from the stored poll, not from the values in the form, so they stay
    // true while unsaved changes are being previewed.
    return consolePage(frameOf(request), t(lang, poll ? 'editPoll' : 'newPoll'), html`
      ${errorNotice(extras.problem)}${notice(extras.message)}${extras.preview ? preview(lang, extras.preview) : ''}
      ${poll ? html`<p>${t(lang, 'status')}: ${stateOf(lang, poll)}</p>${resultsOf(lang, poll)}` : ''}
      <form method="post" action="${poll ? `${POLLS_PATH}/${poll.id}` : POLLS_PATH}">${csrfField(sessionOf(request))}
        ${byLanguage}
        <fieldset><legend>${t(lang, 'whereShown')}</legend>
          ${selectField('placement', t(lang, 'whereShown'), [
            { value: 'home', label: t(lang, 'placeHome') }, { value: 'section', label: t(lang, 'placeSection') }], value('placement'))}
          ${textField('position', t(lang, 'order'), value('position'), { type: 'number', required: true })}
          <p class="hint">${t(lang, 'orderHint')} ${t(lang, 'homeShowsTwo')}</p>
          ${textField('opens_at', t(lang, 'opensAt'), value('opens_at'), { type: 'datetime-local' })}
          ${textField('closes_at', t(lang, 'closesAt'), value('closes_at'), { type: 'datetime-local' })}
          <p class="hint">${t(lang, 'optionalTime')} ${t(lang, 'timeZoneNote', { zone: settings.timeZone })}</p>
          ${statusField(lang, value('status'), 'published')}
        </fieldset>
        ${formEnd(lang, POLLS_PATH, `${poll ? `${POLLS_PATH}/${poll.id}` : POLLS_PATH}/preview`)}`);
  }

  // The counterpart of readForm: answers fill the slots from 1 in stored order, and times are
  // turned into field values in the configured time zone. Changing the order here would attach
  // edited texts to the wrong answers and votes.
  function valuesOf(poll: Poll): FormBody {
    const values: FormBody = {
      placement: poll.placement, position: String(poll.position), status: poll.status,
      opens_at: fieldValueOf(poll.opensAt, settings.timeZone), closes_at: fieldValueOf(poll.closesAt, settings.timeZone),
    };
    for (const code of languages) {
      // A missing translation becomes an empty field, which translated skips when the form comes
      // back.
      values[`question_${code}`] = poll.question[code] ?? '';
      poll.answers.forEach((answer, i) => { values[`answer${i + 1}_${code}`] = answer.texts[code] ?? ''; });
    }
    return values;
  }

  async function save(request: FastifyRequest<{ Body: FormBody }>, reply: FastifyReply, poll?: Poll) {
    const fields = readForm(request.lang, request.body, poll, settings.timeZone);
    // The posted body is shown again as typed, so nothing has to be entered twice.
    if (typeof fields === 'string') return sendConsolePage(reply, formPage(request, poll, request.body, { problem: fields }), 422);
    const who = sessionOf(request).staff.email;
    // The poll, its answers and the audit record share one transaction, and the callback hands out
    // the id that the redirect needs.
    const id = await write(async () => {
      if (!poll) {
        const newId = await store.insert(fields);
        await cc.audit.record(who, 'poll.create', `poll:${newId}`, null, fields);
        return newId;
      }
      await store.update(poll, fields);
      // The id is taken out so that the audit record compares two objects of the same shape, the
      // poll before and the fields after.
      const { id: _id, ...before } = poll;
      await cc.audit.record(who, 'poll.update', `poll:${poll.id}`, before, fields);
      return poll.id;
    });
    return seeOther(reply, `${POLLS_PATH}/${id}?saved=1`);
  }

  // Runs the same checks as saving, with the same 422 on a problem, but writes nothing; the form
  // keeps the unsaved values below the preview.
  function showPreview(request: FastifyRequest<{ Body: FormBody }>, reply: FastifyReply, poll: Poll | undefined) {
    const fields = readForm(request.lang, request.body, poll, settings.timeZone);
    const extras = typeof fields === 'string' ? { problem: fields } : { preview: fields };
    return sendConsolePage(reply, formPage(request, poll, request.body, extras), typeof fields === 'string' ? 422 : 200);
  }

  // When there is no such poll this already answers with not found, so a caller that gets
  // undefined must send nothing more.
  async function found(request: FastifyRequest, reply: FastifyReply) {
    const poll = await store.byId(Number((request.params as { id: string }).id));
    if (!poll) reply.callNotFound();
    return poll;
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/polls', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, listPage(request, await store.all())));
    // Fastify prefers a fixed path to one with a parameter, so new is not taken for a poll id
    // here.
    routes.guarded(app, 'GET', '/polls/new', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, formPage(request, undefined, { placement: 'home', position: '1', status: 'draft' })));
    routes.guarded(app, 'POST', '/polls', access.content, { body: PollForm }, (request, reply) => save(request, reply));
    routes.guarded(app, 'POST', '/polls/preview', access.content, { body: PollForm }, (request, reply) => showPreview(request, reply, undefined));
    routes.guarded(app, 'POST', '/polls/:id/preview', access.content, { params: IdParams, body: PollForm }, async (request, reply) => {
      const poll = await found(request, reply);
      // Returning the reply tells Fastify that the response is already being handled; found has
      // answered by then.
      return poll ? showPreview(request, reply, poll) : reply;
    });
    routes.guarded(app, 'GET', '/polls/:id', access.content, { params: IdParams }, async (request, reply) => {
      const poll = await found(request, reply);
      if (!poll) return reply;
      // The redirect after saving lands here, and savedNotice supplies the message from the
      // request.
      return sendConsolePage(reply, formPage(request, poll, valuesOf(poll), { message: savedNotice(request) }));
    });
    routes.guarded(app, 'POST', '/polls/:id', access.content, { params: IdParams, body: PollForm }, async (request, reply) => {
      const poll = await found(request, reply);
      return poll ? save(request, reply, poll) : reply;
    });
  };
}
