/*
 * Puts canned replies for the home page's requests behind the fake `fetch` of `serveApi`, keyed by
 * the path after the API root. A test names just the paths it wants answered differently, and the
 * rest keep their defaults. The array handed back starts empty and grows as the page sends calls,
 * so it can be read after the page has acted.
 */
import { type FakeAnswer, serveApi, type SentCall } from '@/test/serve_api';
import { pollJson } from '@/widget/poll/poll_fixture';

const envelope = { success: true, code: 200, locale: 'en', message: 'OK' };

/**
 * `satisfies` checks each reply but keeps the literal keys; a `Record<string, FakeAnswer>`
 * annotation would widen them to `string`, and `HomePath` would then accept a misspelt path.
 */
export const homeAnswers = {
  'auth/gatherInfo': { body: { success: true, pop_up: true, daily_claim: true } },
  'home-screen': {
    body: {
      ...envelope,
      data: {
        banners: [{ id: 'home-1', image_url: 'https://cdn.example.com/home-1.png', order: 1 }],
        videos: [
          {
            id: 'video-1',
            video_url: 'https://cdn.example.com/promo.mp4',
            order: 1,
            thumbnail_url: 'https://cdn.example.com/promo.png',
          },
        ],
      },
    },
  },
  'section-banner': {
    body: {
      ...envelope,
      data: {
        banners: [{ id: 'section-1', image_url: 'https://cdn.example.com/s-1.png', order: 1 }],
      },
    },
  },
  brief: {
    body: {
      ...envelope,
      data: {
        title: 'About',
        content: '<p>A programme for <b>everyone</b></p><script>document.write("ran")</script>',
        video_url: '',
      },
    },
  },
  news: {
    body: {
      data: {
        news: [
          {
            id: 'news-1',
            title: 'Stalls open',
            featured_image: 'https://cdn.example.com/n-1.png',
            status: 'published',
            published_at: '2023-03-07 09:15:00',
            url: 'https://example.com/news/1',
            excerpt: 'The food stalls open on Monday.',
            view_detail: true,
          },
        ],
      },
    },
  },
  polls: {
    body: {
      success: true,
      data: [pollJson({ poll_id: 1 }), pollJson({ poll_id: 2, poll_question: 'Best dessert?' })],
    },
  },
  'polls/submit': { body: { success: true, data: [] } },
  'feedback/submit': { body: { success: true, code: 200, message: 'OK', data: {} } },
} satisfies Record<string, FakeAnswer>;

type HomePath = keyof typeof homeAnswers;

/** Answers the home page's requests by path, as `serveApi` does, with the home answers as defaults. */
export function serveHome(
  overrides: Partial<Record<HomePath, FakeAnswer | FakeAnswer[]>> = {},
): SentCall[] {
  // The later spread wins per path and replaces the whole reply without merging. Overriding `news`
  // with `{ status: 500 }` drops the default body too, so the page receives status 500 with the
  // text `{}`.
  return serveApi({ ...homeAnswers, ...overrides });
}
