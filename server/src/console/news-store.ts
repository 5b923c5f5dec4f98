/*
 * Translates between rows of the `news` table and the `Article` objects the console works with.
 * Reading passes through `articleOf`, writing through `values`, and the two mirror each other: the
 * flag is kept as 0 or 1 and the texts of all languages as one JSON column.
 */
import type { AppContext } from '../context.ts';
import type { Lang } from '../i18n.ts';
import type { Translated } from './translations.ts';

/**
 * One language's version of an article.
 */
export interface ArticleTexts {
  title: string;
  excerpt: string;
  /** Sanitised HTML; articles of the demo data have `body` paragraphs instead. */
  html?: string;
  body?: string[];
}

export interface Article {
  id: number;
  status: 'draft' | 'published';
  /** ISO time; for a published article in the future, when it appears. */
  publishedAt: string;
  image: string;
  viewDetail: boolean;
  /**
   * Keyed by language; English is the one that others fall back to.
   */
  texts: Translated<ArticleTexts>;
}

/**
 * Without the id, since the database assigns it on insert; audit entries use this shape too.
 */
export type ArticleFields = Omit<Article, 'id'>;

interface NewsRow { id: number; status: string; published_at: string; image: string; view_detail: number; texts: string }

/**
 * Any status other than `published` is read as a draft, so an unexpected value in the table does
 * not make an article public here.
 */
const articleOf = (row: NewsRow): Article => ({
  id: row.id,
  status: row.status === 'published' ? 'published' : 'draft',
  publishedAt: row.published_at,
  image: row.image,
  viewDetail: row.view_detail === 1,
  texts: JSON.parse(row.texts),
});

/** The articles as the console reads and writes them. */
export function newsStore(ctx: AppContext) {
  const { db } = ctx;
  // The id settles the order of articles with the same time.
  const newest = db.prepare('SELECT * FROM news ORDER BY published_at DESC, id DESC LIMIT ?');
  const byId = db.prepare('SELECT * FROM news WHERE id = ?');
  const insert = db.prepare('INSERT INTO news (status, published_at, image, view_detail, texts) VALUES (?, ?, ?, ?, ?)');
  const update = db.prepare('UPDATE news SET status = ?, published_at = ?, image = ?, view_detail = ?, texts = ? WHERE id = ?');
  // The order must match the columns of both statements above; `update` adds the id after these
  // five.
  const values = (a: ArticleFields) => [a.status, a.publishedAt, a.image, a.viewDetail ? 1 : 0, JSON.stringify(a.texts)];
  return {
    newest: async (limit: number) => (await newest.all<NewsRow>(limit)).map(articleOf),
    byId: async (id: number) => {
      // A missing row gives undefined, never a half-filled article.
      const row = await byId.get<NewsRow>(id);
      return row ? articleOf(row) : undefined;
    },
    /** Inside a write transaction. */
    insert: (fields: ArticleFields) => insert.insertId(...values(fields)),
    /** Inside a write transaction. */
    update: (id: number, fields: ArticleFields) => update.run(...values(fields), id),
  };
}

/**
 * An article in English and Malay shows its English title to a reader of Chinese.
 */
export const titleIn = (article: Pick<Article, 'texts'>, lang: Lang) => (article.texts[lang] ?? article.texts.en).title;
