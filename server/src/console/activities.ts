/*
 * Serves the console pages on which staff list, create and edit activities and set the time window
 * of the award. A posted activity goes through `readForm`, which gives either a problem text or
 * the fields, and then through `save`, which writes the row, shifts its neighbours and records the
 * change in the audit log before redirecting. A refused form is drawn again with status 422 from
 * the posted values, so what was typed is not lost. The page builders therefore work on
 * form-shaped values, whether these come from the database or from the browser.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { type AwardWindow, awardWindow } from '../content/award-window.ts';
import { languages, type Lang } from '../i18n.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { checkboxField, savedNotice, textField, valueIn } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import { fieldValueOf, timeOfField } from './publication.ts';
import type { ConsoleRoutes } from './routes.ts';
import { languageNames, t } from './texts.ts';
import { field, readTitles, translationState, type Translated } from './translations.ts';

/**
 * Links, form actions and redirects need the full console path, while the routes below are
 * registered as `/activities` without it.
 */
const ACTIVITIES_PATH = `${CONSOLE_PATH}/activities`;
const TITLE_MAX = 200;

interface Activity {
  id: number;
  position: number;
  startsOn: string;
  /**
   * Null when the activity has no page of its own. Between `readForm` and the update it can also
   * hold the marker `new`, which must not reach the table.
   */
  targetPath: string | null;
  texts: Translated<{ title: string }>;
}
type ActivityFields = Omit<Activity, 'id'>;
interface ActivityRow { id: number; position: number; starts_on: string; target_path: string | null; texts: string }
type FormBody = Record<string, unknown>;

/**
 * A browser leaves an unticked checkbox out of the body, so `own_page` has to be optional. The
 * schema lets a title run to 800 characters, four times the limit handed to `readTitles`: one of
 * 300 gets past it and is left to that function, whose problem text is shown in the form.
 */
const ActivityForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  ...Object.fromEntries(languages.map((lang) => [`title_${lang}`, Type.Optional(Type.String({ maxLength: TITLE_MAX * 4 }))])),
  starts_on: Type.String({ maxLength: 20 }),
  position: Type.String({ pattern: '^[0-9]{1,4}$' }),
  own_page: Type.Optional(Type.String({ maxLength: 10 })),
});
const WindowForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  opens_at: Type.Optional(Type.String({ maxLength: 40 })),
  closes_at: Type.Optional(Type.String({ maxLength: 40 })),
});
/**
 * Nine digits at most keep the number below 2^31.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

/**
 * The titles of all languages sit in one JSON text per row, so a row whose `texts` is not valid
 * JSON throws here.
 */
const activityOf = (row: ActivityRow): Activity => ({
  id: row.id, position: row.position, startsOn: row.starts_on, targetPath: row.target_path, texts: JSON.parse(row.texts),
});

/** The activities the app's overview lists, and the community award's nomination window. */
export function activityRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, settings, write } = cc.app;
  const window = awardWindow(db);
  // Positions need not be unique; activities that share one are listed by id.
  const all = db.prepare('SELECT * FROM activities ORDER BY position, id');
  const byId = db.prepare('SELECT * FROM activities WHERE id = ?');
  const insert = db.prepare('INSERT INTO activities (position, starts_on, target_path, texts) VALUES (?, ?, ?, ?)');
  const update = db.prepare('UPDATE activities SET position = ?, starts_on = ?, target_path = ?, texts = ? WHERE id = ?');
  // Opens a gap for the activity just saved and leaves that one alone. With positions 1, 2, 3 and
  // a new activity saved at 2, the old 2 and 3 become 3 and 4. Gaps left by a move are not closed,
  // which does no harm as only the order counts.
  const makeRoom = db.prepare('UPDATE activities SET position = position + 1 WHERE position >= ? AND id <> ?');
  const frameOf = (request: FastifyRequest) => ({ lang: request.lang, path: pathOf(request), session: sessionOf(request) });

  // A string as the result is a problem text in the reader's language, not a value; callers tell
  // the two apart with `typeof`.
  function readForm(lang: Lang, body: FormBody, before: Activity | undefined): ActivityFields | string {
    const texts = readTitles(lang, body, TITLE_MAX, 'title');
    if (typeof texts === 'string') return texts;
    const startsOn = field(body, 'starts_on');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(startsOn) || Number.isNaN(Date.parse(`${startsOn}T00:00:00Z`))) return t(lang, 'badDate');
    // An activity keeps the page address it had, so links and codes to it go on working.
    const ownPage = before?.targetPath ?? null;
    // The schema allows a position of 0, which becomes 1 here. A ticked box keeps an address the
    // activity already has and otherwise gives `new`, since a new activity has no id to build an
    // address from yet; an unticked box drops the address.
    return {
      position: Math.max(1, Number(body.position)), startsOn, texts,
      targetPath: body.own_page === 'on' ? ownPage ?? 'new' : null,
    };
  }

  // `extras.values` holds the times of a refused award window form; without it the fields show the
  // stored window, converted to the configured time zone.
  async function listPage(request: FastifyRequest, extras: { problem?: string; message?: string; values?: FormBody } = {}) {
    const { lang } = request;
    const current = await window.current();
    const values = extras.values ?? {
      opens_at: fieldValueOf(current.opensAt, settings.timeZone), closes_at: fieldValueOf(current.closesAt, settings.timeZone),
    };
    const rows = (await all.all<ActivityRow>()).map(activityOf).map((a) => html`<tr>
      <td><a href="${ACTIVITIES_PATH}/${a.id}">${(a.texts[lang] ?? a.texts.en).title}</a></td><td>${a.startsOn}</td>
      <td>${translationState(lang, a.texts)}</td></tr>`);
    return consolePage(frameOf(request), t(lang, 'activities'), html`${errorNotice(extras.problem)}${notice(extras.message)}
      <h2>${t(lang, 'awardWindow')}</h2><p class="hint">${t(lang, 'awardWindowHint')}</p>
      <form method="post" action="${ACTIVITIES_PATH}/award-window">${csrfField(sessionOf(request))}
        ${textField('opens_at', t(lang, 'opensAt'), valueIn(values, 'opens_at'), { type: 'datetime-local' })}
        ${textField('closes_at', t(lang, 'closesAt'), valueIn(values, 'closes_at'), { type: 'datetime-local' })}
        <p class="hint">${t(lang, 'optionalTime')} ${t(lang, 'timeZoneNote', { zone: settings.timeZone })}</p>
        <div class="actions"><button type="submit">${t(lang, 'save')}</button></div>
      </form>
      <h2>${t(lang, 'activities')}</h2><p class="hint">${t(lang, 'activitiesHint')}</p>
      <p><a class="button" href="${ACTIVITIES_PATH}/new">${t(lang, 'newActivity')}</a></p>
      <div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'activities')}"><table><thead><tr>
        <th scope="col">${t(lang, 'titleLabel')}</th><th scope="col">${t(lang, 'activityDate')}</th>
        <th scope="col">${t(lang, 'languagesColumn')}</th></tr></thead><tbody>${rows}</tbody></table></div>`);
  }

  // `activity` decides the heading and the address posted to, `values` what the fields show. They
  // are separate because a refused edit must still post to its activity while showing the rejected
  // input.
  function formPage(request: FastifyRequest, activity: Activity | undefined, values: FormBody, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    const value = (name: string) => valueIn(values, name);
    return consolePage(frameOf(request), t(lang, activity ? 'editActivity' : 'newActivity'), html`
      ${errorNotice(extras.problem)}${notice(extras.message)}
      <form method="post" action="${activity ? `${ACTIVITIES_PATH}/${activity.id}` : ACTIVITIES_PATH}">${csrfField(sessionOf(request))}
        ${languages.map((code) => html`<fieldset lang="${code}"><legend>${t(lang, languageNames[code])}</legend>
          ${textField(`title_${code}`, t(lang, 'titleLabel'), value(`title_${code}`), { required: code === 'en' })}</fieldset>`)}
        <fieldset><legend>${t(lang, 'activityDate')}</legend>
          ${textField('starts_on', t(lang, 'activityDate'), value('starts_on'), { type: 'date', required: true })}
          ${textField('position', t(lang, 'order'), value('position'), { type: 'number', required: true })}
          <p class="hint">${t(lang, 'orderHint')}</p>
          ${checkboxField('own_page', t(lang, 'activityPage'), value('own_page') === 'on')}
        </fieldset>
        <div class="actions"><button type="submit">${t(lang, 'save')}</button></div>
      </form><p><a href="${ACTIVITIES_PATH}">${t(lang, 'back')}</a></p>`);
  }

  // Gives a stored activity the shape of a posted body, so `formPage` can draw either. A language
  // without a title becomes an empty field.
  function valuesOf(activity: Activity): FormBody {
    const values: FormBody = { starts_on: activity.startsOn, position: String(activity.position), own_page: activity.targetPath ? 'on' : '' };
    for (const code of languages) values[`title_${code}`] = activity.texts[code]?.title ?? '';
    return values;
  }

  // Without `before` a new activity is made; with it that one is changed.
  async function save(request: FastifyRequest<{ Body: FormBody }>, reply: FastifyReply, before?: Activity) {
    const fields = readForm(request.lang, request.body, before);
    if (typeof fields === 'string') return sendConsolePage(reply, formPage(request, before, request.body, { problem: fields }), 422);
    const who = sessionOf(request).staff.email;
    // The row, its neighbours and the audit entry are written within one `write` call, which hands
    // back the id for the redirect.
    const id = await write(async () => {
      const saved = { ...fields };
      let activityId = before?.id;
      if (activityId === undefined) {
        activityId = await insert.insertId(fields.position, fields.startsOn, null, JSON.stringify(fields.texts));
      }
      // A new page is named after the activity's number, which the insert has just given.
      if (saved.targetPath === 'new') saved.targetPath = `/web/activity/activity-${activityId}`;
      // Runs for a new activity too: its insert stored a null address, and only now is the final
      // one known.
      await update.run(saved.position, saved.startsOn, saved.targetPath, JSON.stringify(saved.texts), activityId);
      // For a new activity `before` is undefined, so the positions differ and room is made. An
      // edit that keeps its position must skip this, or each save would push the later activities
      // one further along.
      if (saved.position !== before?.position) await makeRoom.run(saved.position, activityId);
      // `saved` has no id, so the old value loses its own as well; otherwise the audit page would
      // show the id as a difference on every update.
      const { id: _id, ...previous } = before ?? { id: 0 };
      await cc.audit.record(who, before ? 'activity.update' : 'activity.create', `activity:${activityId}`, before ? previous : null, saved);
      return activityId;
    });
    return seeOther(reply, `${ACTIVITIES_PATH}/${id}?saved=1`);
  }

  // On an unknown id the not-found answer is already under way when this gives undefined, so the
  // handler must return `reply` and send nothing more.
  async function found(request: FastifyRequest, reply: FastifyReply) {
    const row = await byId.get<ActivityRow>(Number((request.params as { id: string }).id));
    if (!row) reply.callNotFound();
    return row ? activityOf(row) : undefined;
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/activities', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, await listPage(request, { message: savedNotice(request) })));

    routes.guarded(app, 'POST', '/activities/award-window', access.content, { body: WindowForm }, async (request, reply) => {
      const { lang } = request;
      const body = request.body as FormBody;
      // Three outcomes: null for an empty field, undefined for a text that is no time, otherwise
      // the time.
      const at = (name: string) => (field(body, name) ? timeOfField(field(body, name), settings.timeZone) : null);
      const next: AwardWindow = { opensAt: at('opens_at') ?? null, closesAt: at('closes_at') ?? null };
      // `next` has already turned undefined into null, so unreadable input must be looked for
      // through `at` again. Equal times are refused too: opening and closing both at 09:00 would
      // leave no window. With one side empty there is no order to check.
      const problem = at('opens_at') === undefined || at('closes_at') === undefined ? t(lang, 'badTime')
        : next.opensAt && next.closesAt && next.closesAt <= next.opensAt ? t(lang, 'closesBeforeOpen') : undefined;
      if (problem) return sendConsolePage(reply, await listPage(request, { problem, values: body }), 422);
      // Read before `window.set`, as the audit entry needs the old window.
      const before = await window.current();
      await write(async () => {
        await window.set(next);
        await cc.audit.record(sessionOf(request).staff.email, 'award-window.update', 'award-window', before, next);
      });
      return seeOther(reply, `${ACTIVITIES_PATH}?saved=1`);
    });

    // Position 1 puts a new activity at the top unless staff choose another. Fastify prefers this
    // fixed path to `/activities/:id`, whatever the order of registration.
    routes.guarded(app, 'GET', '/activities/new', access.content, {}, async (request, reply) =>
      sendConsolePage(reply, formPage(request, undefined, { position: '1', own_page: 'on' })));
    routes.guarded(app, 'POST', '/activities', access.content, { body: ActivityForm }, (request, reply) => save(request, reply));
    routes.guarded(app, 'GET', '/activities/:id', access.content, { params: IdParams }, async (request, reply) => {
      const activity = await found(request, reply);
      return activity ? sendConsolePage(reply, formPage(request, activity, valuesOf(activity), { message: savedNotice(request) })) : reply;
    });
    routes.guarded(app, 'POST', '/activities/:id', access.content, { params: IdParams, body: ActivityForm }, async (request, reply) => {
      const activity = await found(request, reply);
      return activity ? save(request, reply, activity) : reply;
    });
  };
}
