import nodemailer from 'nodemailer';
import type { Lang } from '../i18n.ts';

/** One e-mail to one person, written in their language. */
export interface MailMessage {
  to: string;
  lang: Lang;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Hands the message to the mail server; rejects when the server does not take it. */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/** Sends through the mail server of an `smtp://` or `smtps://` address (with its login, when it needs one). */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send({ to, lang, subject, text, html }) {
      await transport.sendMail({ from, to, subject, text, html, headers: { 'Content-Language': lang } });
    },
    close: () => transport.close(),
  };
}

/**
 * Sends without holding the answer back: how long an answer takes must not tell whether an address has an account.
 * A message the mail server refuses is logged (its reason only: the server's address may hold a password).
 */
export function sendSoon(mailer: Mailer, message: MailMessage, log: { error(text: string): void }) {
  mailer.send(message).catch((error: Error) => log.error(`E-mail not sent: ${error.message}`));
}
