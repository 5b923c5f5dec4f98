/*
 * Lays out the rewards block, the account menu and the deletion dialog. State and actions for
 * points, claim, sign-out and deletion come from useProfilePage; this component chooses what to
 * draw from them and opens the other pages. Points, load failure and reload flow down into the
 * rewards area, and taps flow back through the hook's functions.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Constant } from '@/config/constant';
import { palette } from '@/config/palette';
import type { RootStackParamList } from '@/navigation/routes';
import { ContentPending } from '@/widget/load_failure';
import { MenuRow } from '@/widget/menu_row';
import { SavedContentNotice } from '@/widget/saved_content_notice';
import { pageColumnMaxWidth } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';

import { RewardsWidget } from './rewards_widget';
import { useProfilePage } from './use_profile_page';

/**
 * Types route.params and navigation by the '/profile' entry, which is where roleName comes from.
 */
type Props = NativeStackScreenProps<RootStackParamList, '/profile'>;

/**
 * Compared with strict equality, so case matters: 'participant' does not bring up the store
 * profile entry.
 */
export const participantRole = 'Participant';

/** The signed-in user's page: reward points with the daily claim, and the account menu. */
export function ProfilePage({ navigation, route }: Props) {
  // The role arrives as a route parameter and is not part of the loaded points, so the menu is
  // complete before any answer comes.
  const { roleName } = route.params;
  const screen = useScreen();
  const { texts } = screen;
  const page = useProfilePage(screen);
  // Follows the window as it is resized or turned, up to the column's maximum; the rewards block
  // gets the result as a number to size itself by.
  const width = Math.min(useWindowDimensions().width, pageColumnMaxWidth);

  // Sets the header title before the screen is painted, so no other title flashes up, and again
  // when the texts change, as after a change of language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.profile });
  }, [navigation, texts]);

  // Whether a points response exists decides the upper part. With one, the rewards stay on screen
  // and a load failure goes to the notice above them; without one, the same failure goes to
  // ContentPending, which takes their place. The menu lies outside that choice, so signing out and
  // the other entries work even when the points never load. Portal draws the dialog above the
  // page, outside the scrolling content. Its confirm button does not close it: visibility follows
  // isDeleteDialogShown alone.
  return (
    <ScrollView style={styles.page} testID="profile-page">
      {page.profilePointsResponse && (
        <SavedContentNotice error={page.loadFailure} savedAt={page.savedAt} onRetry={page.reload} />
      )}
      {page.profilePointsResponse ? (
        <RewardsWidget
          currentAccumulatedPoint={page.profilePointsResponse.currentAccumulatedPoint}
          consecutive={page.consecutive}
          dailyClaimAvailable={page.dailyClaimAvailable}
          busy={page.isClaiming}
          width={width}
          onClaim={page.claimPoints}
        />
      ) : (
        <View style={styles.rewardsSpace}>
          <ContentPending
            error={page.loadFailure}
            onRetry={page.reload}
            testID="profile-points-failure"
          />
        </View>
      )}
      <View style={styles.menu}>
        <MenuRow
          text={texts.editProfile}
          testID="profile-edit"
          onPress={() => navigation.push('/edit-profile')}
        />
        {roleName === participantRole && (
          <MenuRow
            text={texts.storeProfile}
            testID="profile-store"
            onPress={() => navigation.push('/store-profile')}
          />
        )}
        <MenuRow
          text={texts.rewardPoints}
          testID="profile-rewards"
          onPress={() => navigation.push('/reward-points')}
        />
        <MenuRow
          text={texts.termsAndPrivacy}
          testID="profile-terms"
          onPress={() =>
            navigation.push('/webview', {
              title: texts.termsAndPrivacy,
              url: `${Constant.baseUrl}/web/mobile/privacy_policy`,
              showQR: false,
              token: '',
            })
          }
        />
        <MenuRow
          text={texts.accountDeletion}
          testID="profile-delete"
          onPress={page.deleteAccConfirmation}
        />
        <MenuRow
          text={texts.changeLanguage}
          testID="profile-language"
          onPress={() => navigation.push('/change-language')}
        />
        <MenuRow
          text={texts.signOutText}
          arrow={false}
          testID="profile-sign-out"
          onPress={page.logout}
        />
      </View>
      <Portal>
        <Dialog
          visible={page.isDeleteDialogShown}
          onDismiss={page.closeDeleteDialog}
          style={styles.dialog}
          testID="delete-dialog"
        >
          <Dialog.Title>{texts.accountDeletion}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{texts.confirmDeleteAccount}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={page.closeDeleteDialog} testID="delete-dialog-close">
              {texts.close}
            </Button>
            <Button
              onPress={page.deleteAccount}
              loading={page.isDeleting}
              testID="delete-dialog-confirm"
            >
              {texts.confirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/**
 * The minimum height of rewardsSpace holds room while no points are there, so the menu does not
 * sit at the very top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  rewardsSpace: { minHeight: 240, justifyContent: 'center' },
  menu: { paddingHorizontal: 8, paddingTop: 8 },
  // White, so the brand-blue actions keep their contrast.
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center', backgroundColor: palette.white },
});
