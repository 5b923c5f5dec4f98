import { Image, Platform, StyleSheet } from 'react-native';

/** The programme's wordmark as the splash shows it, centred on a white page. */
export function SplashLogo({ testID }: { testID?: string }) {
  return (
    <Image
      source={require('../../assets/mavora.png')}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Mavora"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // The wordmark is 600 by 240: at most 80 % of a phone's width, never wider than 320.
  logo: {
    width: '80%',
    maxWidth: 320,
    aspectRatio: 600 / 240,
    marginBottom: 20,
    // The web gives the picture its own height (240) once it has loaded: held from the first frame,
    // so that the logo does not move when a page showing it opens.
    ...Platform.select({ web: { height: 240 } }),
  },
});
