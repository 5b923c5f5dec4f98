// Reanimated's type entry describes its web build, whose test helpers are stubs that take nothing and
// add no matchers; Jest runs its phone build. This brings in the phone build's matchers.
import 'react-native-reanimated/lib/typescript/jestUtils/index.native';
