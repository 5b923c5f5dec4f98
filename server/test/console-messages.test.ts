/*
 * Follows a contact message from the app into the console's inbox, through status, note and
 * e-mailed reply, and checks the stored state and the audit log after it. The main service sends
 * its mail to a test mailbox, while the last group starts a separate service for each case where
 * no mail can go out. Helpers take the service as an argument so that both groups can use them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { type Mailbox, startMailbox } from './mailbox.ts';
import { type Service, startService } from './service.ts';

let mailbox: Mailbox;
let service: Service;
let moderator: ConsoleClient;
before(async () => {
  // The mailbox comes first because the service is given its address at start; on closing, the
  // order is reversed.
  mailbox = await startMailbox();
  service = await startService({ env: { SMTP_URL: mailbox.url } });
  moderator = await signedIn(service, 'moderator');
});
after(async () => {
  await service.close();
  await mailbox.close();
});

/**
 * Numbers the senders across the whole file, so that each message has its own address. Tests also
 * use it to name the latest sender, so a test must not create a second message before it has read
 * the first one's mail.
 */
let sent = 0;
/** A contact message sent through the app, and its id. */
async function contactMessage(on: Service, subject: string): Promise<number> {
  sent += 1;
  const email = `sender${sent}@test.example`;
  const answer = await on.api('feedback/submit', { body: { name: 'Siti', email, subject, description: 'The stall on Jalan Baru\nopens late.' } });
  assert.equal(answer.json.success, true);
  // The id is found by the sender's address, which works because no two messages share one.
  const [row] = await on.sql<{ id: number }>('SELECT id FROM feedback WHERE email = ?', email);
  return Number(row.id);
}

const statusOf = async (on: Service, id: number) => (await on.sql<{ status: string }>('SELECT status FROM feedback WHERE id = ?', id))[0].status;
const auditOf = (on: Service, id: number) =>
  on.sql<{ action: string; staff_email: string }>('SELECT action, staff_email FROM audit_log WHERE subject = ? ORDER BY id', `message:${id}`);

describe('contact messages in the console', () => {
  test('a message from the app is in the inbox as new; marked read, noted and answered by e-mail, each in the audit log', async () => {
    const id = await contactMessage(service, 'Opening <b>hours</b>');
    const inbox = await moderator.page('/console/messages?status=new');
    assert.match(inbox.text, new RegExp(`href="/console/messages/${id}">Opening &lt;b&gt;hours&lt;/b&gt;</a>`));
    // The closing quote in the pattern ends the id, so that message 1 is not mistaken for message
    // 12.
    assert.doesNotMatch((await moderator.page('/console/messages?status=read')).text, new RegExp(`/console/messages/${id}"`));

    assert.equal((await moderator.post(`/console/messages/${id}/status`, { status: 'read' })).status, 303);
    assert.equal(await statusOf(service, id), 'read');
    assert.equal((await moderator.post(`/console/messages/${id}/note`, { note: 'Asked the stall owner.' })).status, 303);
    assert.match((await moderator.page(`/console/messages/${id}`)).text, /Asked the stall owner\./);

    const answer = await moderator.post(`/console/messages/${id}/reply`, { text: 'Terima kasih.\n\nThe stall opens at six.', lang: 'ms' });
    assert.equal(answer.status, 303);
    const mail = await mailbox.next(`sender${sent}@test.example`);
    assert.equal(mail.subject, 'Re: Opening <b>hours</b>');
    assert.equal(mail.language, 'ms');
    // Checks the order too: the reply comes first, then the Malay heading chosen by lang, then the
    // end of the sender's own message. The dots are escaped to match literally.
    assert.match(mail.text, /The stall opens at six\.[\s\S]*Anda menulis:[\s\S]*opens late\./);
    // The subject header keeps the raw tags, as it is plain text, but in the HTML part they must
    // not become markup.
    assert.doesNotMatch(mail.html, /<b>hours<\/b>/);
    assert.equal(await statusOf(service, id), 'answered');
    assert.match((await moderator.page(`/console/messages/${id}`)).text, /sent by e-mail/);
    // The list must match exactly and in order. The reply also moved the message to answered, yet
    // that leaves no second message.status entry.
    assert.deepEqual((await auditOf(service, id)).map((entry) => [entry.action, entry.staff_email]), [
      ['message.status', 'moderator@mavora.example'],
      ['message.note', 'moderator@mavora.example'],
      ['message.reply', 'moderator@mavora.example'],
    ]);
  });

  test('an empty reply is refused and nothing is sent or recorded', async () => {
    const id = await contactMessage(service, 'Empty');
    // Spaces and a line break count as empty, so the text must be judged after trimming.
    const answer = await moderator.post(`/console/messages/${id}/reply`, { text: '   \n ', lang: 'en' });
    assert.equal(answer.status, 422);
    assert.match(answer.text, /Write the reply first/);
    assert.deepEqual(await service.sql('SELECT id FROM feedback_replies WHERE feedback_id = ?', id), []);
    assert.equal(await statusOf(service, id), 'new');
  });

  test('an unknown message answers 404', async () => {
    assert.equal((await moderator.page('/console/messages/999999')).status, 404);
    assert.equal((await moderator.post('/console/messages/999999/note', { note: 'x' })).status, 404);
  });
});

describe('replies where no mail goes out', () => {
  const cases = [
    { name: 'no mail server is set', smtp: undefined, status: 303, delivery: 'recorded', state: 'answered', shown: /recorded, not sent/ },
    { name: 'the mail server cannot be reached', smtp: 'closed', status: 502, delivery: 'failed', state: 'new', shown: /did not take the reply/ },
  ] as const;
  for (const { name, smtp, status, delivery, state, shown } of cases) {
    test(`when ${name}, the reply is recorded as ${delivery}`, async () => {
      let smtpUrl: string | undefined;
      if (smtp === 'closed') {
        // A mailbox that is started and then closed leaves a well-formed address on which nothing
        // listens any more, so connecting to it fails.
        const gone = await startMailbox();
        await gone.close();
        smtpUrl = gone.url;
      }
      const other = await startService({ env: smtpUrl ? { SMTP_URL: smtpUrl } : {} });
      try {
        const client = await signedIn(other, 'administrator');
        const id = await contactMessage(other, 'Where is the market?');
        const answer = await client.post(`/console/messages/${id}/reply`, { text: 'At the square.', lang: 'en' });
        assert.equal(answer.status, status);
        // After a 303 the outcome is read on the message's own page; the 502 answer carries its
        // explanation in its own body.
        const page = status === 303 ? (await client.page(`/console/messages/${id}`)).text : answer.text;
        assert.match(page, shown);
        // The reply's text is kept even when delivery failed, but the message then stays new, so
        // it still shows as waiting for an answer.
        assert.deepEqual(await other.sql('SELECT body, delivery FROM feedback_replies WHERE feedback_id = ?', id),
          [{ body: 'At the square.', delivery }]);
        assert.equal(await statusOf(other, id), state);
      } finally {
        // In finally, so that a failed assertion does not leave this case's service running.
        await other.close();
      }
    });
  }
});
