import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { hiddenFromAccessibility } from './theme';

/** An icon beside a text that says the same: hidden from screen readers and never focused. */
export function DecorativeIcon({
  testID,
  ...props
}: ComponentProps<typeof Icon> & { testID?: string }) {
  return (
    <View {...hiddenFromAccessibility} testID={testID}>
      <Icon {...props} />
    </View>
  );
}
