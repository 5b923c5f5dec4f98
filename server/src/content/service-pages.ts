import type { Db } from '../db/database.ts';
import type { Lang } from '../i18n.ts';
import { escapeHtml } from '../web/html.ts';
import { pageTexts } from '../web/page-texts.ts';
import { sanitizeRichText } from './rich-text.ts';

/** The service's pages whose texts the console edits. */
export const editablePages = ['privacy', 'competition', 'challenge'] as const;
export type EditablePage = (typeof editablePages)[number];

export interface PageText { title: string; html: string }
export type PageTexts = { en: PageText } & Partial<Record<Lang, PageText>>;

/** The text a page has until it is edited, as HTML. */
export function builtInPage(name: EditablePage, lang: Lang): PageText {
  const t = pageTexts[lang];
  const p = (text: string) => `<p>${escapeHtml(text)}</p>`;
  switch (name) {
    case 'privacy':
      return { title: t.privacyTitle, html: t.privacy.map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n${p(text)}`).join('\n') };
    case 'competition':
      return { title: t.competitionTitle, html: p(t.competitionIntro) };
    case 'challenge':
      return { title: t.challengeTitle, html: `${p(t.challengeIntro)}\n<ol>${t.challengeSteps.map((step) => `<li>${escapeHtml(step)}</li>`).join('')}</ol>` };
  }
}

const blockKey = (name: EditablePage) => `page:${name}`;

/** The pages' texts: as edited in the console (a language not written falls back to English), or built in. */
export function servicePages(db: Db) {
  const read = db.prepare('SELECT texts FROM content_blocks WHERE key = ?');
  const upsert = db.prepare('INSERT INTO content_blocks (key, texts) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET texts = excluded.texts');
  const stored = async (name: EditablePage): Promise<PageTexts | undefined> => {
    const texts = (await read.value(blockKey(name))) as string | undefined;
    return texts === undefined ? undefined : JSON.parse(texts);
  };
  return {
    stored,
    /** The page's title and its body, sanitised again as it is served. */
    async textIn(name: EditablePage, lang: Lang): Promise<PageText> {
      const edited = await stored(name);
      const text = edited ? edited[lang] ?? edited.en : builtInPage(name, lang);
      return { title: text.title, html: sanitizeRichText(text.html) };
    },
    /** Inside a write transaction. */
    set: (name: EditablePage, texts: PageTexts) => upsert.run(blockKey(name), JSON.stringify(texts)),
  };
}
