import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Build settings handed to the app; every one can be overridden from the environment. */
export interface BuildSettings {
  /** Service base URL without a trailing "/"; null means the page's own origin on the web. */
  baseUrl: string | null;
  appToken: string;
  appId: string;
  facebookAppUrl: string;
  facebookPageUrl: string;
}

function buildSettings(env: NodeJS.ProcessEnv): BuildSettings {
  return {
    baseUrl: env.EXPO_PUBLIC_BASE_URL ? env.EXPO_PUBLIC_BASE_URL.replace(/\/+$/, '') : null,
    appToken: env.EXPO_PUBLIC_APP_TOKEN ?? 'mavora-dev-app-token',
    appId: env.EXPO_PUBLIC_APP_ID ?? 'com.mavora.app',
    facebookAppUrl: env.EXPO_PUBLIC_FACEBOOK_APP_URL ?? 'fb://page/mavora',
    facebookPageUrl: env.EXPO_PUBLIC_FACEBOOK_PAGE_URL ?? 'https://m.facebook.com/mavora',
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mavora',
  slug: 'mavora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/mavora.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.mavora.app',
    supportsTablet: false,
    // Lets the app ask whether the Facebook app can open the programme's page.
    infoPlist: { LSApplicationQueriesSchemes: ['fb'] },
  },
  android: { package: 'com.mavora.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/mavora.png' },
  plugins: [
    ['expo-camera', { cameraPermission: 'Mavora uses the camera to scan QR codes.' }],
    'expo-secure-store',
    'expo-video',
    'expo-screen-orientation',
  ],
  extra: { buildSettings: buildSettings(process.env) },
});
