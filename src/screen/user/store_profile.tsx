/*
 * Lets a participant view and edit the stall's name, registration number and address, and open its
 * dishes as web pages. The loading, the field texts and the update live in useStoreProfile; the
 * code here picks what to draw from the state of the load and passes typing and presses back to
 * it. Entries, the update bar and dishes are drawn only once a store has loaded. The phone number
 * is shown but cannot be edited.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef } from 'react';
import {
  type TextInputInstance,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Constant } from '@/config/constant';
import { palette } from '@/config/palette';
import type { FoodParticipated } from '@/model';
import type { RootStackParamList } from '@/navigation/routes';
import { useSession } from '@/session/session_provider';
import { ActionBar, enterSubmits, PhoneEntry, TextEntry } from '@/widget/form';
import { ContentPending } from '@/widget/load_failure';
import { brandBlue } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';
import { withLanguageAndToken } from '@/widget/utilities';

import { useStoreProfile } from './use_store_profile';

type Props = NativeStackScreenProps<RootStackParamList, '/store-profile'>;

/** The participant's stall: its name, registration number and address, and its dishes. */
export function StoreProfilePage({ navigation }: Props) {
  const { token: jwtToken } = useSession();
  const screen = useScreen();
  const { texts } = screen;
  // Its fields are empty strings until the first store arrives, so they are meaningful only in the
  // loaded state.
  const page = useStoreProfile(screen);
  // These two handles make the keyboard's next action walk from name to registration number to
  // address. The name needs none, as no entry leads to it.
  const registrationRef = useRef<TextInputInstance>(null);
  const addressRef = useRef<TextInputInstance>(null);

  // Runs again when the texts change, so the header follows the page's language.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: texts.storeProfile,
    });
  }, [navigation, texts]);

  // Language and token are added to the dish's address, and joinQuery covers one that already has
  // a query: an address ending in ?stall=7 goes on with &lang=ms. The separate token parameter
  // stays empty because the token already travels in the address.
  const openFood = (food: FoodParticipated) =>
    navigation.push('/webview', {
      title: food.category,
      url: withLanguageAndToken(food.url, page.appLang, jwtToken, { joinQuery: true }),
      showQR: false,
      token: '',
    });

  // One of four states, drawn by three branches of which exactly one applies. Loading and failed
  // share a branch: an undefined error means the answer is still awaited. The error and the store
  // exist only in their own states, so each is read behind a check of the state.
  const { load } = page;
  // With taps set to handled, a press on the update bar or a dish counts while the keyboard is
  // open, where the default would spend the first tap on closing it. The keyboard action of the
  // address entry runs the same update as the bar. The phone comes straight from the loaded store,
  // not from the fields, and is not part of the update. Dish keys join position and address, so
  // two dishes with the same address still get different keys.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      // iOS lays the keyboard over the page: the inset lets a focused entry scroll up into view.
      automaticallyAdjustKeyboardInsets
      testID="store-profile"
    >
      {(load.state === 'loading' || load.state === 'failed') && (
        <View style={styles.loading}>
          <ContentPending
            error={load.state === 'failed' ? load.error : undefined}
            onRetry={page.retryLoad}
            testID="store-failure"
          />
        </View>
      )}
      {load.state === 'noStore' && (
        <Text style={styles.empty} testID="store-empty">
          {texts.noStoreText}
        </Text>
      )}
      {load.state === 'loaded' && (
        <>
          <TextEntry
            label={texts.shopNameText}
            icon="home"
            value={page.fields.shopName}
            onChangeText={(text) => page.setField('shopName', text)}
            returnKeyType="next"
            onSubmitEditing={() => registrationRef.current?.focus()}
            textStyle={Constant.editTextStyle}
            testID="store-name"
          />
          <TextEntry
            ref={registrationRef}
            label={texts.shopRegistrationNoText}
            icon="file-document-outline"
            value={page.fields.shopRegistrationNo}
            onChangeText={(text) => page.setField('shopRegistrationNo', text)}
            autoCapitalize="none"
            returnKeyType="next"
            onSubmitEditing={() => addressRef.current?.focus()}
            textStyle={Constant.editTextStyle}
            testID="store-registration-no"
          />
          <TextEntry
            ref={addressRef}
            label={texts.shopAddressText}
            icon="map-marker"
            value={page.fields.shopAddress}
            onChangeText={(text) => page.setField('shopAddress', text)}
            onSubmitEditing={enterSubmits(page.updateProfile)}
            textStyle={Constant.editTextStyle}
            testID="store-address"
          />
          <PhoneEntry
            prefix={load.store.phonePrefix}
            number={load.store.phoneNo}
            readOnly
            testID="store-phone"
          />
          <ActionBar
            label={texts.update}
            busy={page.isUpdating}
            onPress={page.updateProfile}
            testID="store-update"
          />
          <Text style={styles.heading} numberOfLines={3} accessibilityRole="header">
            {texts.foodParticipatedText}
          </Text>
          {load.store.foodParticipated.map((food, index) => (
            <Pressable
              key={`${index}-${food.url}`}
              style={({ pressed }) => [styles.food, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={food.category}
              testID={`store-food-${index}`}
              onPress={() => openFood(food)}
            >
              <Text style={styles.foodText}>{food.category}</Text>
            </Pressable>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * The pending block has a fixed height because the scrolled column takes its height from its
 * content, leaving nothing to fill. Dishes have only a minimum height, so a long category can wrap
 * and make its tile taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  column: {
    paddingHorizontal: '5%',
    paddingVertical: 16,
    gap: 12,
  },
  loading: { height: 120 },
  empty: { color: brandBlue, fontSize: 18, textAlign: 'center', marginTop: 32 },
  heading: { color: brandBlue, fontSize: 20, fontWeight: '700', marginTop: 12 },
  food: {
    width: '75%',
    minHeight: 120,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    borderRadius: 8,
    backgroundColor: palette.foodGreen,
  },
  pressed: { opacity: 0.85 },
  foodText: { color: palette.white, fontSize: 20, fontWeight: '500', textAlign: 'center' },
});
