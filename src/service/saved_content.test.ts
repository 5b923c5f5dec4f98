import { decodeSavedContent, encodeSavedContent, type SavedQuery } from './saved_content';

function query(name: string, dataUpdatedAt: number, data: unknown = name): SavedQuery {
  return { queryKey: [name], state: { dataUpdatedAt, data } as SavedQuery['state'] };
}

const snapshot = (...queries: SavedQuery[]) => ({
  timestamp: 1,
  buster: '1.0.0',
  clientState: { mutations: [], queries },
});

const savedNames = (text: string) =>
  decodeSavedContent(text).clientState.queries.map((saved) => saved.queryKey[0]);

describe('saved content', () => {
  it('reads back what it saved, dates as dates', () => {
    const date = new Date('2026-12-20T06:05:00.123Z');
    const saved = snapshot(
      query('activities', 5, [{ title: 'Kite day', date: { date, microsecond: 456 } }]),
    );
    const read = decodeSavedContent(encodeSavedContent(saved));
    expect(read).toEqual(saved);
    const [activity] = (
      read.clientState.queries[0]!.state as unknown as { data: [{ date: { date: Date } }] }
    ).data;
    expect(activity.date.date).toBeInstanceOf(Date);
    expect(activity.date.date.getTime()).toBe(date.getTime());
  });

  it.each([
    ['everything when it fits', 10_000, ['news', 'home', 'points']],
    ['the oldest answers left out when the bound is reached', 800, ['news', 'home']],
    ['nothing but the frame when no answer fits', 150, []],
  ])('keeps %s', (_case, maxChars, names) => {
    const filler = 'x'.repeat(300);
    const text = encodeSavedContent(
      snapshot(query('points', 1, filler), query('news', 3, filler), query('home', 2, filler)),
      maxChars,
    );
    expect(text.length).toBeLessThanOrEqual(maxChars);
    expect(savedNames(text)).toEqual(names);
  });

  it('leaves out an answer too large on its own and keeps the older ones that fit', () => {
    const text = encodeSavedContent(
      snapshot(query('home', 1, 'small'), query('news', 2, 'x'.repeat(2_000))),
      1_000,
    );
    expect(savedNames(text)).toEqual(['home']);
  });

  it.each(['', 'null', '{"clientState":{}}', '[1,2]'])('refuses to read %j', (text) => {
    expect(() => decodeSavedContent(text)).toThrow();
  });
});
