/*
 * Checks that an article in the service's snake-case JSON becomes a record with camel-case fields,
 * and that a broken article throws instead of giving a partial record. The cases start from one
 * shared valid article.
 */
import { NewsModel } from './news_model';

const article = {
  id: 'n1',
  title: 'Night market opens',
  featured_image: 'https://cdn.example.com/n1.png',
  status: 'published',
  published_at: '07 Mar 2023',
  url: 'https://example.com/news/n1',
  excerpt: 'Stalls from all over the region.',
  view_detail: true,
};

describe('NewsModel.fromJson', () => {
  it('reads an article, keeping the publication date as received', () => {
    expect(NewsModel.fromJson(article)).toEqual({
      id: 'n1',
      title: 'Night market opens',
      featuredImage: 'https://cdn.example.com/n1.png',
      status: 'published',
      publishedAt: '07 Mar 2023',
      url: 'https://example.com/news/n1',
      excerpt: 'Stalls from all over the region.',
      viewDetail: true,
    });
  });

  // Each case breaks one member, so the error can come from that member alone. An id of 1 is
  // refused, not turned into the text '1'.
  it.each([
    [{ ...article, view_detail: undefined }, 'NewsModel.view_detail: missing'],
    [{ ...article, id: 1 }, 'NewsModel.id: expected a text, got 1'],
  ])('refuses a broken article (%#)', (json, message) => {
    expect(() => NewsModel.fromJson(json)).toThrow(message);
  });
});
