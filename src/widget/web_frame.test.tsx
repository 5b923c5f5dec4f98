import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { WebFrame } from './web_frame';

afterEach(() => jest.restoreAllMocks());

describe('WebFrame', () => {
  it.each([
    ['ios', true, 'desktop', undefined],
    ['ios', false, 'recommended', undefined],
    [
      'android',
      true,
      'desktop',
      expect.stringMatching(/^Mozilla\/5\.0 \(X11; Linux x86_64\).*Chrome/),
    ],
    ['android', false, 'recommended', undefined],
  ] as const)(
    'on %s with desktop mode %s asks for the %s pages',
    async (os, desktopMode, contentMode, userAgent) => {
      jest.replaceProperty(Platform, 'OS', os);
      await render(
        <WebFrame
          url="https://example.com/a"
          accessibilityLabel="Article"
          desktopMode={desktopMode}
          testID="frame"
        />,
      );
      const frame = screen.getByTestId('frame');
      expect(frame.props.contentMode).toBe(contentMode);
      expect(frame.props.userAgent).toEqual(userAgent);
      expect(frame.props.androidLayerType).toBeUndefined();
    },
  );
});
