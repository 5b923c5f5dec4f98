import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PhotoViewWidget } from '@/widget/photo_view_widget';
import { pageHeaderLook } from '@/widget/theme';
import { WebviewWidget } from '@/widget/webview_widget';

import { ComingSoonPage } from './coming_soon_page';
import { HomePage } from './home/home_page';
import { NewVersionPage } from './new_version/new_version_page';
import { NewsDetailPage } from './news/news_detail_page';
import { QrScanPage } from './qr_scan_page';
import type { RootStackParamList, RouteName } from './routes';
import { Splashscreen } from './splash/splashscreen';
import { EditProfilePage } from './user/edit_profile';
import { ForgotPasswordPage } from './user/forgot_password_page';
import { LoginPage } from './user/login_page';
import { SignUpPage } from './user/sign_up_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Pages that later releases fill in; until then each shows a coming-soon notice under its title. */
const comingSoonRoutes: RouteName[] = [
  '/profile',
  '/sections',
  '/activity',
  '/news',
  '/award-submission',
];

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/splash" screenOptions={pageHeaderLook}>
      <Stack.Screen name="/splash" component={Splashscreen} />
      <Stack.Screen name="/new-version" component={NewVersionPage} />
      <Stack.Screen name="/home" component={HomePage} options={{ headerShown: false }} />
      <Stack.Screen name="/webview" component={WebviewWidget} />
      <Stack.Screen name="/photo-view" component={PhotoViewWidget} />
      <Stack.Screen name="/qr-scan" component={QrScanPage} />
      <Stack.Screen name="/news-detail" component={NewsDetailPage} />
      <Stack.Screen name="/login" component={LoginPage} />
      <Stack.Screen name="/sign-up" component={SignUpPage} />
      <Stack.Screen name="/forgot-password" component={ForgotPasswordPage} />
      <Stack.Screen name="/edit-profile" component={EditProfilePage} />
      {comingSoonRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={ComingSoonPage} />
      ))}
    </Stack.Navigator>
  );
}
