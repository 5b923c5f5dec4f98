/*
 * Runs the carousel with its browser modules and checks that a dot tap scrolls the pages and that
 * a scroll fades the dots. Both tests render three text pages and then report a layout by hand.
 * The offsets they use or expect are multiples of that reported width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { EnglishTexts } from '@/test/english_texts';

import { Carousel } from './carousel';

// The browser's carousel: its own scroller and dots, and not the animation library, which the
// scripts loaded at start must not need.
jest.mock('./page_scroller', () => jest.requireActual('./page_scroller.web'));
jest.mock('./fading_dot', () => jest.requireActual('./fading_dot.web'));
// The factory runs on the first import of the library, so one stray import fails the tests.
jest.mock('react-native-reanimated', () => {
  throw new Error('the browser carousel loaded the animation library');
});

const pageWidth = 390;

afterEach(() => jest.restoreAllMocks());

async function renderCarousel() {
  await render(
    <Carousel
      pages={['first', 'second', 'third'].map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    />,
    { wrapper: EnglishTexts },
  );
  await fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: pageWidth, height: 220 } },
  });
}

const dotOpacity = (index: number) => {
  // The test id sits on the pressable cell; the opacity is on the fading dot, its first child.
  const dot = screen.getByTestId(`carousel-dot-${index}`).children[0];
  return typeof dot === 'string' ? undefined : StyleSheet.flatten(dot?.props.style).opacity;
};

describe('Carousel in a browser', () => {
  it('scrolls smoothly to the tapped dot page', async () => {
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderCarousel();
    await fireEvent.press(screen.getByTestId('carousel-dot-1'));
    expect(scroll).toHaveBeenCalledWith({ x: pageWidth, animated: true });
  });

  it('fades the current dot to full colour and the one left to pale', async () => {
    await renderCarousel();
    expect(dotOpacity(0)).toBe(1);
    // An offset of 2 * 390 = 780 brings the third page into view.
    await fireEvent.scroll(screen.getByTestId('carousel-pages'), {
      nativeEvent: { contentOffset: { x: 2 * pageWidth, y: 0 } },
    });
    // The fade runs on the animation frames of the test set-up, which follow the real clock.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The 400 ms wait is twice the 200 ms fade, so both dots have settled.
    expect(dotOpacity(2)).toBeCloseTo(1);
    expect(dotOpacity(0)).toBeCloseTo(0.3);
  });
});
