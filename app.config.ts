import type { ConfigContext, ExpoConfig } from 'expo/config';

// The service's pages whose links open the app (QR codes at stalls, shared articles and activities),
// as path prefixes under the base URL; the service lists the same paths in its association files.
import appLinks from './src/config/app_links.json';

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

/** The https host and path of the service whose links the app opens; none for an http service. */
function linkedService(baseUrl: string | null): { host: string; basePath: string } | null {
  if (baseUrl === null || !baseUrl.startsWith('https://')) return null;
  const url = new URL(baseUrl);
  return { host: url.host, basePath: url.pathname.replace(/\/+$/, '') };
}

const settings = buildSettings(process.env);
const service = linkedService(settings.baseUrl);

// A store build must reach its service over https and open the service's links.
if (process.env.EAS_BUILD_PROFILE === 'production' && service === null) {
  throw new Error(
    "A production build needs EXPO_PUBLIC_BASE_URL set to the service's https address.",
  );
}

const bundleId = 'com.mavora.app';
const splashBackground = '#ffffff';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mavora',
  slug: 'mavora',
  // Raise the version for every release, and versionCode and buildNumber for every store upload.
  version: '1.0.0',
  scheme: appLinks.scheme,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: bundleId,
    buildNumber: '1',
    supportsTablet: false,
    associatedDomains: service ? [`applinks:${service.host}`] : [],
    // Lets the app ask whether the Facebook app can open the programme's page.
    infoPlist: { LSApplicationQueriesSchemes: ['fb'] },
  },
  android: {
    package: bundleId,
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
    // The QR scanner films without sound, and the app stores no files and draws over no other app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    intentFilters: service
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            category: ['BROWSABLE', 'DEFAULT'],
            data: appLinks.paths.map((path) => ({
              scheme: 'https',
              host: service.host,
              pathPrefix: `${service.basePath}${path}`,
            })),
          },
        ]
      : [],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/mavora.png' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Mavora uses the camera to scan QR codes.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    'expo-screen-orientation',
    [
      'expo-splash-screen',
      {
        // The splash page as the app draws it: the wordmark on white.
        backgroundColor: splashBackground,
        ios: { image: './assets/mavora.png', imageWidth: 320, resizeMode: 'contain' },
        // Android 12 and later show the splash picture in a circle: the mark fits inside it.
        android: { image: './assets/adaptive-icon.png', imageWidth: 288, resizeMode: 'contain' },
      },
    ],
  ],
  extra: { buildSettings: settings },
});
