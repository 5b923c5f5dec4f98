/*
 * Signs a user in with one name entry and a password, then decides where to go next. The login
 * action checks for empty entries, asks the service, and on success takes one of two paths.
 * Without a requested page it leaves the rest to signedIn; with one it stores the grant in the
 * session itself and replaces the login with that page. Links to sign-up and password reset are
 * pushed on top, so going back returns to this page.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type TextInputInstance,
  useWindowDimensions,
  View,
} from 'react-native';

import { palette } from '@/config/palette';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/service/auth_service';
import { ActionBar, enterSubmits, PasswordEntry, TextEntry, useBusyAction } from '@/widget/form';
import { enterFollowsLink } from '@/widget/link_keys';
import { brandBlue } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

import { AccountForm, accountColumnWidth } from './account_form';
import { signedIn } from './signed_in';
import { openerOf, routeOfPage } from '../splash/open_addressed_page';

/**
 * Ties route.params and navigation to the '/login' entry of the route list, so a changed parameter
 * there shows up here as a type error.
 */
type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

const authService = new AuthService();

/**
 * Width over height, here 2.5: a logo 300 wide is drawn 120 high.
 */
const logoAspectRatio = 600 / 240;

/** Sign-in by e-mail address or phone number and password; leads to sign-up and password reset. */
export function LoginPage({ navigation, route }: Props) {
  // The two parameters steer what follows a successful sign-in: when then is set, returnToCaller
  // is not consulted.
  const { returnToCaller, then } = route.params;
  const screen = useScreen();
  const { texts } = screen;
  // One string serves for both kinds of name; it is passed to the service as typed, without
  // telling here which kind it is.
  const [emailOrPhone, setEmailOrPhone] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<TextInputInstance>(null);
  const windowSize = useWindowDimensions();
  // The logo spans the column less 24 on each side, its height following the picture's shape.
  const logoWidth = Math.min(windowSize.width, accountColumnWidth) - 2 * 24 - 2 * 24;

  // The steps run in a fixed order, and each early return leaves the entries untouched for another
  // try. The name is checked before the password, so with both empty only the message about the
  // name appears.
  const login = useCallback(async () => {
    if (emailOrPhone === '') return Utilities.showToast(screen, texts.phoneRequired);
    if (password === '') return Utilities.showToast(screen, texts.passwordRequired);
    const answer = await authService.login(screen, emailOrPhone, password);
    // The page may have been left while the answer was on its way; nothing more may then be shown
    // or stored on its behalf.
    if (!screen.isShown()) return;
    if (!answer.success) return Utilities.showToast(screen, answer.message);
    // A successful answer must carry the grant, since both paths below need it; its absence is
    // thrown as a broken contract, not shown as a refusal.
    if (answer.data === undefined) throw new Error('The sign-in answer carries no grant');
    Utilities.showToast(screen, texts.loginSuccessfully);
    if (then === undefined) return signedIn(screen, answer.data, { returnToCaller });
    // The page that an address asked for takes the login's place, over home.
    await screen.session.signIn(answer.data);
    // Storing the grant is a second wait, so the check is repeated: the dispatch below would
    // otherwise change the stack after the user had gone elsewhere.
    if (!screen.isShown()) return;
    const page = routeOfPage(then, openerOf(screen));
    // Replacing, not pushing, takes the login off the stack, so going back from the requested page
    // does not lead to a sign-in that is already done.
    navigation.dispatch(StackActions.replace(page.name, page.params));
  }, [screen, texts, emailOrPhone, password, returnToCaller, then, navigation]);
  // The password's Enter key and the button share runLogin, and with it the busy state that the
  // button shows.
  const [runLogin, busy] = useBusyAction(login);
  // Named once because the press handler and the keyboard handler of the link both need it.
  const openSignUp = () => navigation.push('/sign-up');
  const openForgotPassword = () => navigation.push('/forgot-password');

  return (
    <AccountForm title={texts.loginText} testID="login-page" topMargin={windowSize.height / 10}>
      <Image
        source={require('../../../assets/mavora.png')}
        style={[styles.logo, { width: logoWidth, height: logoWidth / logoAspectRatio }]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Mavora"
      />
      <TextEntry
        label={texts.emailOrPhone}
        icon="account-group"
        value={emailOrPhone}
        onChangeText={setEmailOrPhone}
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="login-email"
      />
      <PasswordEntry
        ref={passwordRef}
        label={texts.password}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={enterSubmits(runLogin)}
        testID="login-password"
      />
      <View style={styles.submit}>
        <ActionBar
          label={texts.loginText}
          icon="login"
          busy={busy}
          onPress={runLogin}
          testID="login-submit"
        />
      </View>
      <Pressable
        style={styles.link}
        accessibilityRole="link"
        accessibilityLabel={`${texts.noAccount} ${texts.signUpText}`}
        testID="login-sign-up"
        onPress={openSignUp}
        {...enterFollowsLink(openSignUp)}
      >
        <Text style={styles.linkLine}>
          <Text style={styles.plain}>{texts.noAccount} </Text>
          <Text style={styles.blue}>{texts.signUpText}</Text>
        </Text>
      </Pressable>
      <Pressable
        style={styles.link}
        accessibilityRole="link"
        accessibilityLabel={texts.forgotPasswordText}
        testID="login-forgot-password"
        onPress={openForgotPassword}
        {...enterFollowsLink(openForgotPassword)}
      >
        <Text style={[styles.linkLine, styles.blue, styles.italic]}>
          {texts.forgotPasswordText}
        </Text>
      </Pressable>
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginTop: 48, marginBottom: 36 },
  submit: { marginTop: 28 },
  link: { alignSelf: 'center', paddingVertical: 4 },
  linkLine: { fontSize: 18, textAlign: 'center' },
  plain: { color: palette.black },
  blue: { color: brandBlue },
  italic: { fontStyle: 'italic' },
});
