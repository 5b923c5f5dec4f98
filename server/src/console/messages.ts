/*
 * Gives staff an inbox of residents' messages and a page for each, where they can change its
 * state, keep a note and reply. Reading goes straight to the message store; status and note
 * changes go through `onMessage`, which pairs the change with its audit entry in one write. A
 * reply takes its own path in `sendReply`, because the e-mail goes out before anything is stored
 * and its outcome decides what is stored. Successful writes end in a redirect to the message,
 * while refused ones draw the message page again with the problem and an error status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { localDateTime } from '../clock.ts';
import { languages, type Lang } from '../i18n.ts';
import { contactReplyMail } from '../mail/account-mail.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { savedNotice, selectField } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import { type ContactMessage, messageStates, type MessageState, messageStore, type MessageReply } from './message-store.ts';
import type { ConsoleRoutes } from './routes.ts';
import { languageNames, t, type ConsoleTextKey } from './texts.ts';

const MESSAGES_PATH = `${CONSOLE_PATH}/messages`;
/**
 * Counted in characters after trimming, as is the note's limit below.
 */
const REPLY_MAX = 5000;
const NOTE_MAX = 2000;
/**
 * Nine digits at most, so `Number` gives an exact integer: the largest is 999999999. Anything else
 * is refused by the schema before a handler runs.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
/**
 * The empty string has to be allowed, since the filter form sends `status=` for all messages.
 */
const ListQuery = Type.Object({ status: Type.Optional(Type.Union([Type.Literal(''), ...messageStates.map((state) => Type.Literal(state))])) });
/**
 * `answered` is missing on purpose of the rule that only a reply sets it; this form switches
 * between new and read.
 */
const StatusForm = Type.Object({ _csrf: Type.String({ maxLength: 100 }), status: Type.Union([Type.Literal('new'), Type.Literal('read')]) });
/**
 * Looser than `NOTE_MAX`, so that a note somewhat too long still reaches the handler and gets a
 * readable message. One of 3000 characters passes here and is answered with the page and a 422.
 */
const NoteForm = Type.Object({ _csrf: Type.String({ maxLength: 100 }), note: Type.String({ maxLength: 10_000 }) });
/**
 * The text limit is again wider than `REPLY_MAX`, which `sendReply` checks itself. `lang` is the
 * language of the e-mail, which may differ from the language the staff member works in.
 */
const ReplyForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  text: Type.String({ maxLength: 20_000 }),
  lang: Type.Union(languages.map((lang) => Type.Literal(lang))),
});

/**
 * A full `Record`, so a new state cannot be added without a label.
 */
const stateNames: Record<MessageState, ConsoleTextKey> = { new: 'messageNew', read: 'messageRead', answered: 'messageAnswered' };
const deliveryNames: Record<MessageReply['delivery'], ConsoleTextKey> = {
  sent: 'replySent', failed: 'replyFailed', recorded: 'replyRecorded',
};

/** The contact messages residents send: an inbox by state, and for each a note and replies sent by e-mail. */
export function messageRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { write, clock, settings, mailer } = cc.app;
  const messages = messageStore(cc.app.db);
  // Stored times are parsed and shown in the service's configured time zone, not the server's or
  // the browser's.
  const when = (at: string) => localDateTime(new Date(at), settings.timeZone);
  const frameOf = (request: FastifyRequest) => ({ lang: request.lang, path: pathOf(request), session: sessionOf(request) });
  // Relies on the route having `IdParams` as its schema; the digits are checked there, not here.
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  async function inbox(request: FastifyRequest, reply: FastifyReply) {
    const { lang } = request;
    // Turns the empty choice into undefined, which the store takes as no filter.
    const state = (request.query as { status?: MessageState | '' }).status || undefined;
    // The rows arrive newest first and capped by the store, so an empty array means nothing
    // matches the chosen state.
    const rows = (await messages.list(state)).map((message) => html`<tr><td>${when(message.created_at)}</td>
      <td>${message.name}<br>${message.email}</td><td><a href="${MESSAGES_PATH}/${message.id}">${message.subject}</a></td>
      <td>${t(lang, stateNames[message.status])}</td></tr>`);
    // The empty value stands for all messages and matches `state ?? ''` below, which keeps the
    // current choice selected after the form is sent.
    const choices = [{ value: '', label: t(lang, 'allMessages') }, ...messageStates.map((value) => ({ value, label: t(lang, stateNames[value]) }))];
    return sendConsolePage(reply, consolePage(frameOf(request), t(lang, 'messages'), html`<p>${t(lang, 'messagesHint')}</p>
      <form method="get" action="${MESSAGES_PATH}">${selectField('status', t(lang, 'status'), choices, state ?? '')}
        <div class="actions"><button type="submit" class="secondary">${t(lang, 'show')}</button></div></form>
      ${rows.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'messages')}"><table>
      <thead><tr><th scope="col">${t(lang, 'received')}</th><th scope="col">${t(lang, 'sender')}</th><th scope="col">${t(lang, 'messageSubject')}</th>
      <th scope="col">${t(lang, 'status')}</th></tr></thead><tbody>${rows}</tbody></table></div>`}`));
  }

  // Serves both the plain view and the answer to a refused or failed form; those callers pass a
  // problem and a status such as 422 or 502.
  async function messagePage(request: FastifyRequest, reply: FastifyReply, extras: { problem?: string; message?: string } = {}, status = 200) {
    const { lang } = request;
    const session = sessionOf(request);
    // Read afresh on each call, so after a failed delivery the page shows what was stored just
    // before.
    const message = await messages.byId(idOf(request));
    if (!message) return reply.callNotFound();
    const replies = (await messages.replies(message.id)).map((sent) => html`<article class="reply">
      <p class="hint">${t(lang, 'replyBy', { who: sent.staff_email, when: when(sent.created_at) })} · ${t(lang, deliveryNames[sent.delivery])}</p>
      <pre>${sent.body}</pre></article>`);
    // The button offers the other of the two manual states: a new message can be marked read, a
    // read one new. For an answered message this value goes unused, since the form is left out
    // below.
    const nextState = message.status === 'new' ? 'read' : 'new';
    const languageChoices = languages.map((value) => ({ value, label: t(lang, languageNames[value]) }));
    // The resident's subject becomes the page's title. Each form posts to its own address and
    // carries its own token field, so saving a note does not send a half-written reply. The notice
    // above the reply box depends on `mailer`, telling staff beforehand whether their text will be
    // e-mailed or only recorded. The reply language starts as the page's language and can be
    // changed.
    return sendConsolePage(reply, consolePage(frameOf(request), message.subject, html`${errorNotice(extras.problem)}${notice(extras.message)}
      <dl class="details"><dt>${t(lang, 'sender')}</dt><dd>${message.name} &lt;${message.email}&gt;</dd>
        <dt>${t(lang, 'received')}</dt><dd>${when(message.created_at)}</dd>
        <dt>${t(lang, 'status')}</dt><dd>${t(lang, stateNames[message.status])}</dd></dl>
      <pre class="message">${message.description}</pre>
      ${message.status === 'answered' ? '' : html`<form method="post" action="${MESSAGES_PATH}/${message.id}/status">${csrfField(session)}
        <input type="hidden" name="status" value="${nextState}">
        <button type="submit" class="secondary">${t(lang, nextState === 'read' ? 'markRead' : 'markNew')}</button></form>`}
      <h2>${t(lang, 'note')}</h2>
      <form method="post" action="${MESSAGES_PATH}/${message.id}/note">${csrfField(session)}
        <label for="note">${t(lang, 'noteLabel')}</label><textarea id="note" name="note" maxlength="${NOTE_MAX}">${message.note}</textarea>
        <div class="actions"><button type="submit" class="secondary">${t(lang, 'saveNote')}</button></div></form>
      <h2>${t(lang, 'replies')}</h2>${replies.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : replies}
      <form method="post" action="${MESSAGES_PATH}/${message.id}/reply">${csrfField(session)}
        ${notice(t(lang, mailer ? 'replyByMail' : 'replyNoMail', { email: message.email }))}
        ${selectField('lang', t(lang, 'replyLanguage'), languageChoices, lang)}
        <label for="text">${t(lang, 'replyText')}</label><textarea id="text" name="text" required maxlength="${REPLY_MAX}"></textarea>
        <div class="actions"><button type="submit">${t(lang, 'sendReply')}</button></div></form>
      <p><a href="${MESSAGES_PATH}">${t(lang, 'back')}</a></p>`), status);
  }

  /** Runs `change` with the audit entry of the message the route names, then shows the message again. */
  async function onMessage(request: FastifyRequest, reply: FastifyReply, action: string,
    change: (message: ContactMessage) => Promise<Partial<ContactMessage>>) {
    // Loaded before the write, because the audit entry needs the old values.
    const message = await messages.byId(idOf(request));
    if (!message) return reply.callNotFound();
    // The change and its audit entry share one `write`, so neither is meant to be stored without
    // the other.
    await write(async () => {
      // `change` returns just the fields it set, with their new values.
      const after = await change(message);
      // Picks the old values of those same fields, so the entry shows only what changed: marking a
      // new message as read gives `{ status: 'new' }` before and `{ status: 'read' }` after.
      const before = Object.fromEntries(Object.keys(after).map((key) => [key, message[key as keyof ContactMessage]]));
      await cc.audit.record(sessionOf(request).staff.email, action, `message:${message.id}`, before, after);
    });
    // A redirect, so reloading the page does not post the form again; `saved=1` is there for
    // `savedNotice` to pick up.
    return seeOther(reply, `${MESSAGES_PATH}/${message.id}?saved=1`);
  }

  async function sendReply(request: FastifyRequest, reply: FastifyReply) {
    const { lang } = request;
    const body = request.body as { text: string; lang: Lang };
    // Trimmed before both checks, so a reply of spaces counts as empty and spaces at the ends do
    // not count towards the limit.
    const text = body.text.trim();
    if (text === '') return messagePage(request, reply, { problem: t(lang, 'replyEmpty') }, 422);
    if (text.length > REPLY_MAX) return messagePage(request, reply, { problem: t(lang, 'tooLong', { field: t(lang, 'replyText'), max: REPLY_MAX }) }, 422);
    // The message supplies the address, subject and original text for the e-mail, and its status
    // for the audit entry.
    const message = await messages.byId(idOf(request));
    if (!message) return reply.callNotFound();
    // Stays `recorded` when no mailer is configured; the reply is then stored and counts as an
    // answer all the same.
    let delivery: MessageReply['delivery'] = 'recorded';
    if (mailer) {
      // Sending comes before the write, so a slow mail server does not hold a transaction open and
      // the row can be stored with its final outcome. A failure is caught here and does not stop
      // the reply from being kept.
      try {
        await mailer.send(contactReplyMail(message.email, body.lang, { subject: message.subject, text, original: message.description }));
        delivery = 'sent';
      } catch (error) {
        // Only the reason: the mail server's address may hold a password.
        request.log.error(`Reply not sent: ${(error as Error).message}`);
        delivery = 'failed';
      }
    }
    const who = sessionOf(request).staff.email;
    // Runs for all three outcomes, so the text of a failed reply is not lost and stays listed
    // under the message.
    await write(async () => {
      await messages.addReply(message.id, who, text, delivery, clock.now().toISOString());
      // A failed delivery leaves the status alone, so the message does not pass for answered: a
      // read one stays read, and one answered earlier stays answered.
      if (delivery !== 'failed') await messages.setStatus(message.id, 'answered');
      // The entry repeats the same rule for the status and adds the text and the outcome.
      await cc.audit.record(who, 'message.reply', `message:${message.id}`, { status: message.status },
        { status: delivery === 'failed' ? message.status : 'answered', reply: text, delivery });
    });
    // By now the failed attempt is stored, so this page already lists it. 502 says that the mail
    // server behind the console, not the form, was the trouble.
    if (delivery === 'failed') return messagePage(request, reply, { problem: t(lang, 'replyNotSent') }, 502);
    return seeOther(reply, `${MESSAGES_PATH}/${message.id}?saved=1`);
  }

  // All five routes use `access.residents`, the same list that shows the menu entry.
  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/messages', access.residents, { querystring: ListQuery }, inbox);
    routes.guarded(app, 'GET', '/messages/:id', access.residents, { params: IdParams }, (request, reply) =>
      messagePage(request, reply, { message: savedNotice(request) }));
    // The schema has checked the value, so the cast below only tells the compiler what is known.
    routes.guarded(app, 'POST', '/messages/:id/status', access.residents, { params: IdParams, body: StatusForm }, (request, reply) =>
      onMessage(request, reply, 'message.status', async (message) => {
        const { status } = request.body as { status: 'new' | 'read' };
        await messages.setStatus(message.id, status);
        // Becomes the new value in the audit entry, so it must name exactly what was written.
        return { status };
      }));
    routes.guarded(app, 'POST', '/messages/:id/note', access.residents, { params: IdParams, body: NoteForm }, async (request, reply) => {
      // Trimming may leave an empty string, which is stored and so clears the note.
      const note = (request.body as { note: string }).note.trim();
      // Checked before `onMessage`, so a note that is too long opens no write and leaves no audit
      // entry.
      if (note.length > NOTE_MAX) return messagePage(request, reply, { problem: t(request.lang, 'tooLong', { field: t(request.lang, 'noteLabel'), max: NOTE_MAX }) }, 422);
      return onMessage(request, reply, 'message.note', async (message) => {
        await messages.setNote(message.id, note);
        return { note };
      });
    });
    routes.guarded(app, 'POST', '/messages/:id/reply', access.residents, { params: IdParams, body: ReplyForm }, sendReply);
  };
}
