import type { BackHandler } from 'react-native';

type BackPressEvent = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

/** What the platform hands its back-key listeners when the user presses Back. */
export const backPress: BackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
