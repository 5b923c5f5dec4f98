/*
 * Checks that the carousel's dots and its scroll position agree through swipes, reloads, width
 * changes and dot taps. No real layout or scrolling happens under Jest, so the helpers send those
 * events by hand: render first, then `layOut` to give the pages a width, then `scrollToOffset`.
 * Results are read from the selected dots, and from the calls to two separate `scrollTo`
 * functions: the `ScrollView` method for jumps and the Reanimated one for the glide after a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { scrollTo } from 'react-native-reanimated';

import { EnglishTexts } from '@/test/english_texts';

import { Carousel } from './carousel';
import { currentDotIndex } from './dots_indicator';

// Jest lifts this call above the imports, so the carousel's own modules receive the mocked
// `scrollTo` as well. The rest of the library stays real, which the animated style checks need.
jest.mock('react-native-reanimated', () => {
  const reanimated = jest.requireActual('react-native-reanimated');
  // The spread does not carry a non-enumerable `__esModule` over; without the flag, a default
  // import would yield this whole object instead of the library's default export.
  return { ...reanimated, __esModule: true, default: reanimated.default, scrollTo: jest.fn() };
});

const pageWidth = 390;

// Undoes the spy on `ScrollView.prototype`, which is shared by every scroll view and would
// otherwise outlast its test.
afterEach(() => jest.restoreAllMocks());

function pages(...names: string[]) {
  return names.map((name) => <Text key={name}>{name}</Text>);
}

async function renderCarousel(names = ['first', 'second', 'third']) {
  const result = await render(<Carousel pages={pages(...names)} />, { wrapper: EnglishTexts });
  await act(async () => {});
  return result;
}

/**
 * Until this event arrives the page width is 0, and the carousel reads any scroll offset as
 * position 0.
 */
async function layOut(width = pageWidth) {
  await fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 220 } },
  });
}

async function scrollToOffset(x: number) {
  await fireEvent.scroll(screen.getByTestId('carousel-pages'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

/**
 * Returns a list so that two dots selected at once fail the comparison; with none selected,
 * `getAllByRole` itself throws.
 */
function currentDots() {
  return screen
    .getAllByRole('tab', { selected: true })
    .map((dot) => Number(dot.props.testID.replace('carousel-dot-', '')));
}

describe('currentDotIndex', () => {
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.2, 1],
    [2, 2],
  ])('marks position %s as dot %s', (position, dot) => {
    expect(currentDotIndex(position)).toBe(dot);
  });
});

describe('Carousel', () => {
  it('shows one dot per page, labelled by its place', async () => {
    await renderCarousel();
    expect(screen.getAllByRole('tab').map((dot) => dot.props.accessibilityLabel)).toEqual([
      'Banner 1 of 3',
      'Banner 2 of 3',
      'Banner 3 of 3',
    ]);
    expect(currentDots()).toEqual([0]);
  });

  // With pages 390 wide, 0.4 of a page is offset 156 and rounds to dot 0, while 0.6 is offset 234
  // and rounds to dot 1.
  it.each([
    ['still on the first page', 0.4 * pageWidth, 0],
    ['past half-way to the second page', 0.6 * pageWidth, 1],
    ['on the third page', 2 * pageWidth, 2],
  ])('moves the current dot while the swipe is %s', async (_, offset, dot) => {
    await renderCarousel();
    await layOut();
    await scrollToOffset(offset);
    expect(currentDots()).toEqual([dot]);
  });

  // Dividing 300 by a width of 0 would give Infinity and leave no dot selected; the carousel's
  // guard gives position 0 instead.
  it('keeps the first dot current for a scroll before the pages are laid out', async () => {
    await renderCarousel();
    await scrollToOffset(300);
    expect(currentDots()).toEqual([0]);
  });

  it('shows the current dot in full colour and the others pale', async () => {
    jest.useFakeTimers();
    try {
      await renderCarousel();
      await layOut();
      await scrollToOffset(pageWidth);
      // Moves the fake clock on so that the dots' opacity has reached its end values before the
      // styles are read.
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
      const dotLook = (index: number) => screen.getByTestId(`carousel-dot-${index}`).children[0];
      expect(dotLook(1)).toHaveAnimatedStyle({ opacity: 1 });
      expect(dotLook(0)).toHaveAnimatedStyle({ opacity: 0.3 });
    } finally {
      jest.useRealTimers();
    }
  });

  // Width and page count stay the same here, so the carousel's correcting effect does not run; the
  // page is kept because the position state outlives the new `pages`.
  it('keeps its page when the pages are replaced by a reload', async () => {
    const { rerender } = await renderCarousel();
    await layOut();
    await scrollToOffset(pageWidth);
    await rerender(<Carousel pages={pages('new first', 'new second', 'new third')} />);
    expect(screen.getByText('new second')).toBeTruthy();
    expect(currentDots()).toEqual([1]);
  });

  // The changes are functions because they must run after the render. Fewer banners: offset 780 /
  // 390 is page 2, capped to 1, so x is 390. Wider: page 1 moves from 390 to 800. Narrower: page 2
  // moves from 780 to 600.
  it.each<[string, number, () => Promise<unknown>, number, number]>([
    [
      'a reload with fewer banners',
      2,
      () => screen.rerender(<Carousel pages={pages('new first', 'new second')} />),
      1,
      pageWidth,
    ],
    ['a wider page', 1, () => layOut(800), 1, 800],
    ['a narrower page', 2, () => layOut(300), 2, 600],
  ])('moves to a whole page in range after %s', async (_, page, change, dot, x) => {
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderCarousel();
    await layOut();
    await scrollToOffset(page * pageWidth);
    await change();
    expect(currentDots()).toEqual([dot]);
    expect(scroll).toHaveBeenLastCalledWith({ x, animated: false });
  });

  it('animates to the tapped dot page over 300 ms on phones', async () => {
    jest.useFakeTimers();
    try {
      await renderCarousel();
      await layOut();
      // Forgets any calls made while mounting and laying out, so that `lastCall` below belongs to
      // the tap.
      jest.mocked(scrollTo).mockClear();
      await fireEvent.press(screen.getByTestId('carousel-dot-2'));
      await act(async () => {
        jest.advanceTimersByTime(150);
      });
      // Argument 0 is the scroll view's ref and argument 1 the x offset. At 150 ms it must lie
      // strictly between 0 and 780, which an immediate jump would fail.
      const halfWay = jest.mocked(scrollTo).mock.lastCall?.[1];
      expect(halfWay).toBeGreaterThan(0);
      expect(halfWay).toBeLessThan(2 * pageWidth);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      // After 350 ms in total the 300 ms glide is over. `animated` is false because the glide
      // supplies each step itself.
      expect(jest.mocked(scrollTo).mock.lastCall?.slice(1)).toEqual([2 * pageWidth, 0, false]);
    } finally {
      jest.useRealTimers();
    }
  });
});
