/*
 * Sends mail through `smtpMailer` to real SMTP servers on the loopback address. One keeps what it
 * receives, so the parsed message can be compared with what was sent; the other turns down each
 * recipient, and the refusal must come back as a rejected promise.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { smtpMailer } from '../src/mail/mailer.ts';
import { type Mailbox, startMailbox } from './mailbox.ts';

describe('the mailer', () => {
  let mailbox: Mailbox;
  before(async () => { mailbox = await startMailbox(); });
  after(async () => { await mailbox.close(); });

  test('hands a message with its subject, text, HTML and language to the mail server', async () => {
    const mailer = smtpMailer(mailbox.url, 'Mavora <no-reply@mavora.example>');
    try {
      await mailer.send({ to: 'aina@test.example', lang: 'zh', subject: '您好 Mavora', text: '第一行\n\n第二行', html: '<p>第一行</p>' });
      const mail = await mailbox.next('aina@test.example');
      // The Chinese subject and body also test the encoding on the way. The text is trimmed
      // because a line break at its end does not matter here.
      assert.deepEqual([mail.subject, mail.text.trim(), mail.html, mail.language], ['您好 Mavora', '第一行\n\n第二行', '<p>第一行</p>', 'zh']);
    } finally {
      mailer.close();
    }
  });

  test('rejects a message the mail server refuses', async () => {
    const refusing = new SMTPServer({
      authOptional: true, disabledCommands: ['STARTTLS'], logger: false,
      // 550 is SMTP's permanent refusal, given here for the recipient, before any message content
      // is sent.
      onRcptTo: (_address, _session, done) => done(Object.assign(new Error('No such mailbox'), { responseCode: 550 })),
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    const mailer = smtpMailer(`smtp://127.0.0.1:${(refusing.server.address() as AddressInfo).port}`, 'no-reply@mavora.example');
    try {
      await assert.rejects(mailer.send({ to: 'nobody@test.example', lang: 'en', subject: 'Hi', text: 'Hi', html: '<p>Hi</p>' }), /No such mailbox/);
    } finally {
      mailer.close();
      await new Promise<void>((resolve) => refusing.close(() => resolve()));
    }
  });
});
