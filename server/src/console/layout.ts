/*
 * Draws the frame that console pages share: styles, header, language switch, staff bar,
 * role-dependent menu and title. `consolePage` takes a `PageFrame`, lets the smaller functions
 * here draw its parts and returns the finished document as a string. Whether the frame has a
 * session decides if the staff bar and menu appear. Page modules also take the form token field,
 * the two kinds of notice and the preview section from here, so that their forms and messages look
 * and work alike.
 */
import { languages, type Lang } from '../i18n.ts';
import type { StaffSession } from '../staff/sessions.ts';
import { access, type StaffRole } from '../staff/roles.ts';
import { html, SafeHtml } from '../web/html.ts';
import { languageNames, t, type ConsoleTextKey } from './texts.ts';

/**
 * Links, form actions and redirects start with this prefix, while the page modules register their
 * routes without it, as in `/messages`. Both halves have to agree on where the console is mounted.
 */
export const CONSOLE_PATH = '/console';

/**
 * Sent inside each page, so the console needs no separate stylesheet request. Page modules use
 * these class names in their markup, such as `figures` on the home page and `details` on a
 * message, so renaming one here means changing it there too.
 */
const style = `
  * { box-sizing: border-box; }
  body { font-family: system-ui, sans-serif; margin: 0; color: #191B1C; background: #F7F8FA; line-height: 1.5; }
  a { color: #2B5797; }
  .skip { position: absolute; left: -999px; }
  .skip:focus { left: 8px; top: 8px; background: #fff; padding: 8px; z-index: 1; }
  header { background: #F6EB16; color: #1F3F73; padding: 8px 16px; display: flex; flex-wrap: wrap; gap: 8px 24px;
    align-items: center; justify-content: space-between; }
  header .name { font-size: 20px; font-weight: bold; margin: 0; }
  header form { display: flex; gap: 8px; align-items: center; margin: 0; flex-wrap: wrap; }
  header select { width: auto; }
  header label.inline { margin: 0; font-weight: 600; }
  header p { margin: 0; }
  nav ul { list-style: none; margin: 0; padding: 0 16px; display: flex; flex-wrap: wrap; gap: 4px 16px; background: #1F3F73; }
  nav a { color: #fff; display: inline-block; padding: 10px 4px; }
  nav a[aria-current="page"] { font-weight: bold; text-decoration-thickness: 3px; }
  main { padding: 16px; max-width: 1100px; margin: 0 auto; }
  h1 { color: #1F3F73; font-size: 26px; margin: 8px 0 16px; }
  h2 { color: #1F3F73; font-size: 20px; }
  fieldset { border: 1px solid #C4C7CC; border-radius: 6px; margin: 0 0 16px; padding: 12px; background: #fff; }
  legend { font-weight: bold; padding: 0 4px; }
  label { display: block; font-weight: 600; margin: 8px 0 4px; }
  label.inline { display: inline; font-weight: normal; margin-left: 4px; }
  input[type=text], input[type=email], input[type=url], input[type=password], input[type=datetime-local], input[type=number], input[type=search], select, textarea {
    font: inherit; width: 100%; max-width: 640px; padding: 8px; border: 1px solid #6B6E72; border-radius: 4px; background: #fff; }
  textarea { min-height: 140px; }
  .hint { color: #4A4D52; font-size: 14px; margin: 4px 0; }
  button, .button { font: inherit; font-size: 16px; padding: 8px 16px; background: #2B5797; color: #fff; border: 0;
    border-radius: 4px; cursor: pointer; text-decoration: none; display: inline-block; }
  button.secondary { background: #fff; color: #2B5797; border: 1px solid #2B5797; }
  button.danger { background: #B3261E; }
  :focus-visible { outline: 3px solid #1F3F73; outline-offset: 2px; }
  .actions { display: flex; flex-wrap: wrap; gap: 12px; margin: 16px 0; }
  .notice { background: #E8F0FB; border-left: 4px solid #2B5797; padding: 8px 12px; }
  .error { background: #FDECEA; border-left: 4px solid #B3261E; padding: 8px 12px; }
  .missing { color: #8A4B00; }
  .details { display: grid; grid-template-columns: max-content minmax(0, 1fr); gap: 4px 16px; }
  .details dt { font-weight: 600; }
  .details dd { margin: 0; overflow-wrap: anywhere; }
  pre.message, .reply pre { white-space: pre-wrap; word-break: break-word; font: inherit; background: #fff; border: 1px solid #C4C7CC;
    border-radius: 6px; padding: 12px; margin: 0 0 16px; }
  .figures { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 12px; margin: 0; }
  .figure { background: #fff; border: 1px solid #C4C7CC; border-radius: 8px; padding: 12px; }
  .figure dt { color: #4A4D52; }
  .figure dd { margin: 4px 0 0; font-size: 28px; font-weight: bold; color: #1F3F73; }
  .table-wrap { overflow-x: auto; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid #DADCE0; vertical-align: top; }
  td pre { white-space: pre-wrap; word-break: break-word; margin: 0; font-size: 13px; max-width: 360px; }
  .preview { max-width: 400px; border: 1px solid #C4C7CC; border-radius: 12px; padding: 16px; background: #fff; }
  .preview img { max-width: 100%; border-radius: 8px; }
  .bar { background: #DADCE0; height: 8px; border-radius: 4px; }
  .bar span { display: block; background: #2B5797; height: 8px; border-radius: 4px; }
  .codes { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 16px; }
  .codes figure { margin: 0; padding: 12px; background: #fff; border: 1px solid #C4C7CC; border-radius: 8px; text-align: center; }
  .codes svg { width: 100%; max-width: 200px; height: auto; }
  .codes figcaption { font-weight: 600; }
  .codes .address { font-size: 12px; word-break: break-all; color: #4A4D52; }
  @media print { header, nav, .no-print, .skip { display: none; } main { max-width: none; } .codes figure { break-inside: avoid; } }
`;

/**
 * The menu's entries, in the order they are shown. Each carries the roles that may see it, taken
 * from the same `access` lists that guard the routes, so a link and its page should name the same
 * list. Leaving an entry out only hides the link; the guard on the route is what refuses a role.
 */
const navItems: { key: ConsoleTextKey; path: string; roles: readonly StaffRole[] }[] = [
  { key: 'home', path: CONSOLE_PATH, roles: access.anyStaff },
  { key: 'articles', path: `${CONSOLE_PATH}/news`, roles: access.content },
  { key: 'polls', path: `${CONSOLE_PATH}/polls`, roles: access.content },
  { key: 'banners', path: `${CONSOLE_PATH}/banners`, roles: access.content },
  { key: 'pictures', path: `${CONSOLE_PATH}/pictures`, roles: access.content },
  { key: 'activities', path: `${CONSOLE_PATH}/activities`, roles: access.content },
  { key: 'stalls', path: `${CONSOLE_PATH}/stalls`, roles: access.content },
  { key: 'homeVideo', path: `${CONSOLE_PATH}/video`, roles: access.content },
  { key: 'description', path: `${CONSOLE_PATH}/description`, roles: access.content },
  { key: 'webPages', path: `${CONSOLE_PATH}/pages`, roles: access.content },
  { key: 'residents', path: `${CONSOLE_PATH}/residents`, roles: access.residents },
  { key: 'nominations', path: `${CONSOLE_PATH}/nominations`, roles: access.residents },
  { key: 'messages', path: `${CONSOLE_PATH}/messages`, roles: access.residents },
  { key: 'exports', path: `${CONSOLE_PATH}/exports`, roles: access.residents },
  { key: 'versionGate', path: `${CONSOLE_PATH}/version-gate`, roles: access.versionGate },
  { key: 'staffAccounts', path: `${CONSOLE_PATH}/staff`, roles: access.staffAccounts },
  { key: 'auditLog', path: `${CONSOLE_PATH}/audit`, roles: access.audit },
  { key: 'security', path: `${CONSOLE_PATH}/security`, roles: access.anyStaff },
];

/**
 * Typed as a full `Record`, so a role added to `StaffRole` does not compile until it has a name
 * here.
 */
export const roleNames: Record<StaffRole, ConsoleTextKey> = {
  editor: 'roleEditor', moderator: 'roleModerator', administrator: 'roleAdministrator',
};

/**
 * What the frame needs to know about the request, apart from the page's title and content.
 */
export interface PageFrame {
  lang: Lang;
  /** The path of this page, for the menu's current entry and the language switch's way back. */
  path: string;
  /**
   * Left out when nobody is signed in; the page then has its header and language switch but
   * neither staff bar nor menu.
   */
  session?: StaffSession;
}

/**
 * Each option is labelled in its own language, not the page's, so people can find theirs even when
 * they cannot read the current page. The texts are looked up twice over for this: once by the
 * option's language, once by the key of its name.
 */
function languageSwitch(frame: PageFrame): SafeHtml {
  // A plain GET form: it sends the chosen `lang` together with `back`, the path of the current
  // page, so that the route behind it knows where to return to. It changes nothing in the database
  // tables shown here and carries no form token.
  return html`<form method="get" action="${CONSOLE_PATH}/language">
    <label class="inline" for="console-language">${t(frame.lang, 'language')}</label>
    <select id="console-language" name="lang">${languages.map((lang) =>
      html`<option value="${lang}"${new SafeHtml(lang === frame.lang ? ' selected' : '')}>${t(lang, languageNames[lang])}</option>`)}
    </select>
    <input type="hidden" name="back" value="${frame.path}">
    <button type="submit" class="secondary">${t(frame.lang, 'change')}</button>
  </form>`;
}

/** A field that carries the session's form token, which every write must send back. */
export const csrfField = (session: StaffSession) => html`<input type="hidden" name="_csrf" value="${session.csrfToken}">`;

/**
 * Takes the session as its own parameter, so the compiler makes the caller check first that there
 * is one.
 */
function staffBar(frame: PageFrame, session: StaffSession): SafeHtml {
  const { lang } = frame;
  // Signing out is a POST with the form token, not a link, so merely following or prefetching an
  // address cannot end the session.
  return html`<p>${t(lang, 'signedInAs', { email: session.staff.email, role: t(lang, roleNames[session.staff.role]) })}</p>
    <form method="post" action="${CONSOLE_PATH}/sign-out">${csrfField(session)}
      <button type="submit" class="secondary">${t(lang, 'signOut')}</button></form>`;
}

/**
 * Draws the links this role may use and marks the one the current page belongs to.
 */
function menu(frame: PageFrame, session: StaffSession): SafeHtml {
  const shown = navItems.filter((item) => item.roles.includes(session.staff.role));
  const current = (path: string) => {
    // An entry is current for its own path and the pages below it: `/console/news/12` marks
    // `/console/news`. Home needs an exact match, because every console path starts with
    // `/console` and it would otherwise be marked everywhere. The prefix test relies on no other
    // entry's path being the beginning of another's; a new `/console/news-archive` would mark both
    // itself and the news entry.
    const here = path === CONSOLE_PATH ? frame.path === CONSOLE_PATH : frame.path.startsWith(path);
    // Wrapped as ready markup, since the quotes of the attribute must reach the browser as they
    // are.
    return new SafeHtml(here ? ' aria-current="page"' : '');
  };
  // `aria-current` both tells screen readers where they are and triggers the bold style above.
  return html`<nav aria-label="${t(frame.lang, 'mainMenu')}"><ul>${shown.map((item) =>
    html`<li><a href="${item.path}"${current(item.path)}>${t(frame.lang, item.key)}</a></li>`)}</ul></nav>`;
}

/** A whole console page: the header with the language switch and the staff member, the menu, then `content`. */
export function consolePage(frame: PageFrame, title: string, content: SafeHtml): string {
  // A missing session leaves both session-dependent parts as empty strings.
  const { lang, session } = frame;
  // The title is a plain string used twice, in the browser's tab and as the page's only `h1` from
  // the frame. The stylesheet goes in as `SafeHtml`, because quotes turned into entities inside
  // `style` would break selectors such as `[aria-current="page"]`. `content` must already be
  // `SafeHtml`, and the trailing `.html` takes the string out of the finished template for the
  // reply.
  return html`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${t(lang, 'consoleName')}</title><style>${new SafeHtml(style)}</style></head>
<body><a class="skip" href="#content">${t(lang, 'skipToContent')}</a>
<header><p class="name">${t(lang, 'consoleName')}</p>${languageSwitch(frame)}${session ? staffBar(frame, session) : ''}</header>
${session ? menu(frame, session) : ''}
<main id="content"><h1>${title}</h1>${content}</main></body></html>`.html;
}

/**
 * Undefined or empty text gives an empty fragment, so callers can pass an optional message without
 * testing it first. The `status` role lets a screen reader announce it without interrupting.
 */
export const notice = (text: string | undefined) => (text ? html`<p class="notice" role="status">${text}</p>` : html``);
/**
 * Same handling of missing text as `notice`, but the `alert` role is announced at once, which
 * suits a form that was not accepted.
 */
export const errorNotice = (text: string | undefined) => (text ? html`<p class="error" role="alert">${text}</p>` : html``);

/** What a form would publish, as the app will show it, before anything is saved. */
export const previewSection = (lang: Lang, previews: SafeHtml[]) =>
  html`<section aria-label="${t(lang, 'preview')}">${notice(t(lang, 'previewNotice'))}${previews}</section>`;
