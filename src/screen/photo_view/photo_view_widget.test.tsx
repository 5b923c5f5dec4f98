/*
 * Drives the picture page through simulated gestures and checks the style that results. Each test
 * renders the page, sends it a layout, fires whole gestures by their test ids and then reads the
 * animated transform back. Gestures within one test add up, since the page keeps its scale,
 * offsets and rotation between them, so their order matters to the expected numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle as untypedAnimatedStyle } from 'react-native-reanimated';
import type { getAnimatedStyle as phoneAnimatedStyle } from 'react-native-reanimated/lib/typescript/jestUtils/index.native';

import { renderScreen } from '@/test/render_screen';

import { PhotoViewWidget } from './photo_view_widget';

const imageUrl = 'https://cdn.example/fact.png';

async function renderPhotoView(languageCode = 'en') {
  const { navigationRef } = await renderScreen('/photo-view', PhotoViewWidget, {
    params: { imageUrl },
    languageCode,
    below: ['/home'],
  });
  // Lets pending promises and the state updates they cause settle before the layout event is sent.
  await act(async () => {});
  // Jest lays nothing out, so without this event the area would stay 0 by 0 and the turned box
  // would have no size.
  await fireEvent(screen.getByTestId('photo-view'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  return navigationRef;
}

/** One whole gesture: it begins, goes through the given updates and ends. */
function gesture(testId: string, ...updates: Record<string, number>[]) {
  fireGestureHandler(getByGestureTestId(testId), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    ...updates.map((update) => ({ ...update, state: State.ACTIVE })),
    { state: State.END },
  ]);
}

// Reanimated's types describe its web build's stub; Jest runs the phone build's helper.
const getAnimatedStyle = untypedAnimatedStyle as unknown as typeof phoneAnimatedStyle;

/** The pan, zoom and turn given by the gestures so far, as one object. */
function transform() {
  const { transform: parts } = getAnimatedStyle(screen.getByTestId('photo-view-gestures')) as {
    transform: object[];
  };
  // Each part holds one key, such as scale or rotate, so merging them loses no value, only their
  // order.
  return Object.assign({}, ...parts);
}

describe('PhotoViewWidget', () => {
  it('shows the picture fitted and turned three quarters under the fun-fact title', async () => {
    const navigation = await renderPhotoView('ms');
    expect(navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Fakta Menarik' });
    const image = screen.getByTestId('photo-view-image');
    expect(image.props.source).toEqual({ uri: imageUrl });
    expect(image.props.resizeMode).toBe('contain');
    // The box swaps the area's sides, 390 by 700, and is shifted to stay centred: left is (390 -
    // 700) / 2 = -155 and top is (700 - 390) / 2 = 155.
    expect(screen.getByTestId('photo-view-turned')).toHaveStyle({
      transform: [{ rotate: '270deg' }],
      width: 700,
      height: 390,
      left: -155,
      top: 155,
    });
  });

  it.each([
    ['zooms in', 2, 2],
    ['stops at the fitted size', 0.5, 1],
    ['stops at five times the fitted size', 9, 5],
  ])('%s on a pinch', async (_, pinched, scale) => {
    await renderPhotoView();
    gesture('photo-pinch', { scale: pinched });
    expect(transform().scale).toBe(scale);
  });

  it('zooms in on a double tap and back to fitted on the next, and a pinch goes on from there', async () => {
    await renderPhotoView();
    gesture('photo-double-tap');
    expect(transform().scale).toBe(2.5);
    gesture('photo-pinch', { scale: 1.2 });
    // The pinch multiplies the scale that the double tap left: 2.5 * 1.2 = 3.
    expect(transform().scale).toBe(3);
    gesture('photo-double-tap');
    expect(transform().scale).toBe(1);
  });

  it('carries on each pan, pinch and rotation from where the last one ended', async () => {
    await renderPhotoView();
    gesture('photo-pinch', { scale: 2 });
    gesture('photo-pinch', { scale: 1.5 });
    gesture('photo-pan', { translationX: 30, translationY: -10 });
    gesture('photo-pan', { translationX: 5, translationY: 20 });
    gesture('photo-rotation', { rotation: 0.5 });
    gesture('photo-rotation', { rotation: 0.25 });
    // Scales multiply, 2 * 1.5 = 3, while pans and turns add: 30 + 5 = 35, -10 + 20 = 10 and 0.5 +
    // 0.25 = 0.75.
    expect(transform()).toEqual({ translateX: 35, translateY: 10, scale: 3, rotate: '0.75rad' });
  });
});
