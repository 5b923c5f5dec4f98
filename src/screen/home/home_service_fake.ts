/*
 * Stands in for the network in tests by replacing the global fetch with a mock that picks its
 * answer by request path. A test installs it before the code under test sends anything, passing
 * overrides for the paths it cares about; other known paths fall back to the default answers. Each
 * call is logged, then its answer is awaited and turned into a minimal response or a thrown error.
 * A promised answer lets a test hold a request open and check the loading state.
 */
import { Constant } from '@/widget/constant';
import { pollJson } from '@/widget/poll/poll_fixture';

/** What the fake service answers: a status and a body, a lost connection, or a later answer. */
type Reply = { status?: number; body?: unknown } | Error;
export type FakeAnswer = Reply | Promise<Reply>;

export interface SentCall {
  /** The path after the API root, without its query. */
  readonly path: string;
  readonly url: string;
  readonly body: string | undefined;
}

const envelope = { success: true, code: 200, locale: 'en', message: 'OK' };

export const homeAnswers = {
  'auth/gatherInfo': { body: { success: true, pop_up: true, daily_claim: true } },
  'home-screen': {
    body: {
      ...envelope,
      data: {
        banners: [{ id: 'home-1', image_url: 'https://cdn.example.com/home-1.png', order: 1 }],
        videos: [{ id: 'video-1', video_url: 'https://cdn.example.com/promo.mp4', order: 1 }],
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

/**
 * Derived from the default answers, so an override for a path without a default there does not
 * compile.
 */
type HomePath = keyof typeof homeAnswers;

/**
 * Answers the home page's requests by path; a list of answers is used one per call, its last one
 * repeating. Returns the calls in the order they were sent.
 */
export function serveHome(
  overrides: Partial<Record<HomePath, FakeAnswer | FakeAnswer[]>> = {},
): SentCall[] {
  const sent: SentCall[] = [];
  const calls = new Map<string, number>();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    // The keys have no leading slash, so the API root must end with one for a path to match.
    const path = url.slice(Constant.apiUrl.length).split('?')[0] as HomePath;
    // Logged before the answer is awaited, so pending and failed calls are listed too.
    sent.push({ url, path, body: init?.body === undefined ? undefined : String(init.body) });
    const count = calls.get(path) ?? 0;
    // Counted before the await, so overlapping calls to one path still take successive answers.
    calls.set(path, count + 1);
    // An override replaces the whole default answer; nothing is merged.
    const given = overrides[path] ?? homeAnswers[path] ?? { status: 404, body: 'Not found' };
    const list = Array.isArray(given) ? given : [given];
    // With two answers, calls 1, 2 and 3 use indexes 0, 1 and 1. A list needs at least one entry.
    const answer: Reply = await list[Math.min(count, list.length - 1)]!;
    // Throwing here rejects the fetch promise, as a lost connection does; a promise that resolves
    // to an Error ends the same way.
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return { status: answer.status ?? 200, text: async () => text } as Response;
  });
  // The array is returned still empty and fills as requests are made.
  return sent;
}

/** An answer that arrives when the test says so. */
export function later(): { answer: Promise<Reply>; arrive: (answer: Reply) => void } {
  let arrive: (answer: Reply) => void = () => undefined;
  // The executor runs at once, so the real resolver has replaced the placeholder before the
  // return. Only the first arrival counts.
  const answer = new Promise<Reply>((resolve) => (arrive = resolve));
  return { answer, arrive };
}
