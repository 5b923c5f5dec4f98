/*
 * Composes the e-mails about an account, and staff replies to contact messages, in the reader's
 * language; it sends nothing itself. Each exported function prepares a subject and paragraphs and
 * passes them to `written`, which adds the greeting and signature and renders the same paragraphs
 * as plain text and as HTML. The result is a complete `MailMessage`, ready for a mailer. Nothing
 * is kept between calls.
 */
import type { Lang, Texts } from '../i18n.ts';
import { html, type SafeHtml } from '../web/html.ts';
import type { MailMessage } from './mailer.ts';

/** An e-mail's subject and paragraphs; a paragraph may be a link, shown as its own line. */
interface Letter {
  /**
   * Goes into the message header only; the HTML body does not repeat it.
   */
  subject: string;
  /**
   * An address must be given as a `link` object to become clickable in the HTML; inside a string
   * it is treated as ordinary words.
   */
  paragraphs: (string | { link: string })[];
}

const greeting: Texts<string> = { en: 'Hello,', ms: 'Salam sejahtera,', zh: '您好：' };
const signature: Texts<string> = { en: 'The Mavora team', ms: 'Pasukan Mavora', zh: 'Mavora 团队' };

/**
 * The one place where a letter becomes a message, so a change to the layout here reaches every
 * e-mail of this module. `lang` must be the language the letter is written in, since it also picks
 * the greeting and signature.
 */
function written(to: string, lang: Lang, { subject, paragraphs }: Letter): MailMessage {
  // Both versions below are made from this one list, which keeps their content and order the same.
  const all = [greeting[lang], ...paragraphs, signature[lang]];
  // A blank line separates paragraphs, and a link stands bare on its own line.
  const text = all.map((paragraph) => (typeof paragraph === 'string' ? paragraph : paragraph.link)).join('\n\n');
  const body: SafeHtml[] = all.map((paragraph) => typeof paragraph === 'string'
    ? html`<p>${paragraph}</p>`
    : html`<p><a href="${paragraph.link}">${paragraph.link}</a></p>`);
  // `lang` is used twice: in the message, where `smtpMailer` makes it the Content-Language header,
  // and on the html element. The final `.html` takes the string out of the template's result.
  return { to, lang, subject, text, html: html`<!doctype html><html lang="${lang}"><body>${body}</body></html>`.html };
}

/** The link that lets the owner of the address choose a new password. */
export function resetLinkMail(to: string, lang: Lang, link: string): MailMessage {
  // All three letters are built on each call and one is picked. Their texts promise an hour and a
  // single use, but nothing here enforces either; if the link's lifetime changes, these texts and
  // `resetLinkSent` in the i18n messages must change with it.
  const letters: Texts<Letter> = {
    en: {
      subject: 'Reset your Mavora password',
      paragraphs: [
        'Someone asked to reset the password of your Mavora account. To choose a new password, open this link within an hour:',
        { link },
        'The link works once. If you did not ask for this, ignore this e-mail: your password stays as it is.',
      ],
    },
    ms: {
      subject: 'Tetapkan semula kata laluan Mavora anda',
      paragraphs: [
        'Seseorang telah meminta untuk menetapkan semula kata laluan akaun Mavora anda. Untuk memilih kata laluan baharu, buka pautan ini dalam masa sejam:',
        { link },
        'Pautan ini hanya boleh digunakan sekali. Jika anda tidak membuat permintaan ini, abaikan e-mel ini: kata laluan anda tidak akan berubah.',
      ],
    },
    zh: {
      subject: '重置您的 Mavora 密码',
      paragraphs: [
        '有人请求重置您的 Mavora 账户密码。如需设置新密码，请在一小时内打开以下链接：',
        { link },
        '此链接只能使用一次。如果这不是您本人的请求，请忽略此邮件，您的密码不会改变。',
      ],
    },
  };
  return written(to, lang, letters[lang]);
}

/** The owner is told of every reset, in case it was not theirs. */
export function passwordChangedMail(to: string, lang: Lang, day: string): MailMessage {
  // `day` is inserted as given in all three languages, so the caller must already have written it
  // in a form that suits `lang`.
  const letters: Texts<Letter> = {
    en: {
      subject: 'Your Mavora password was changed',
      paragraphs: [
        `The password of your Mavora account was reset on ${day}, and every device signed in to it was signed out.`,
        'If this was you, there is nothing more to do. If it was not, reset your password again at once from the login page of the app.',
      ],
    },
    ms: {
      subject: 'Kata laluan Mavora anda telah ditukar',
      paragraphs: [
        `Kata laluan akaun Mavora anda telah ditetapkan semula pada ${day}, dan semua peranti yang log masuk ke akaun ini telah dilog keluar.`,
        'Jika ini anda, tiada apa-apa lagi yang perlu dilakukan. Jika bukan, tetapkan semula kata laluan anda dengan segera dari halaman log masuk aplikasi.',
      ],
    },
    zh: {
      subject: '您的 Mavora 密码已更改',
      paragraphs: [
        `您的 Mavora 账户密码已于 ${day} 重置，所有已登录该账户的设备均已退出登录。`,
        '如果是您本人操作，则无需再做任何事。如果不是，请立即在应用的登录页面再次重置密码。',
      ],
    },
  };
  return written(to, lang, letters[lang]);
}

/** The owner learns that the account will end, and how to keep it. */
export function deletionScheduledMail(to: string, lang: Lang, day: string): MailMessage {
  // The texts say that signing in before `day` keeps the account, as `accountDeletionScheduled`
  // does with a number of days; the two should describe the same moment.
  const letters: Texts<Letter> = {
    en: {
      subject: 'Your Mavora account will be deleted',
      paragraphs: [
        `Your Mavora account was asked to be deleted. It will be deleted on ${day}, with its points and details.`,
        'To keep it, sign in to the app before then. If you did not ask for this, sign in to keep your account and change your password.',
      ],
    },
    ms: {
      subject: 'Akaun Mavora anda akan dipadam',
      paragraphs: [
        `Permintaan untuk memadam akaun Mavora anda telah dibuat. Akaun ini akan dipadam pada ${day}, bersama mata ganjaran dan butirannya.`,
        'Untuk mengekalkannya, log masuk ke aplikasi sebelum tarikh itu. Jika anda tidak membuat permintaan ini, log masuk untuk mengekalkan akaun anda dan tukar kata laluan anda.',
      ],
    },
    zh: {
      subject: '您的 Mavora 账户将被删除',
      paragraphs: [
        `有人申请删除您的 Mavora 账户。该账户及其积分和资料将于 ${day} 删除。`,
        '如需保留账户，请在此之前登录应用。如果这不是您本人的申请，请登录以保留账户，并更改您的密码。',
      ],
    },
  };
  return written(to, lang, letters[lang]);
}

/** A reply from the programme's staff to a contact message: their text, then the message it answers. */
export function contactReplyMail(to: string, lang: Lang, reply: { subject: string; text: string; original: string }): MailMessage {
  // Separates the staff's words from the quoted message, which follows it as a single paragraph.
  const quoted: Texts<string> = { en: 'You wrote:', ms: 'Anda menulis:', zh: '您的来信：' };
  // Two or more line breaks in the reply start a new paragraph and a single one stays inside:
  // "Hello.\n\nCome by.\nThanks" becomes "Hello." and "Come by.\nThanks". The "Re: " prefix is the
  // same in each language.
  return written(to, lang, {
    subject: `Re: ${reply.subject}`,
    paragraphs: [...reply.text.split(/\n{2,}/), quoted[lang], reply.original],
  });
}
