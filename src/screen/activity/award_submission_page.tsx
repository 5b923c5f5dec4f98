import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { User } from '@/model';
import type { RootStackParamList } from '@/screen/routes';
import { ActivityService } from '@/service/activity_service';
import { readSavedUser } from '@/service/saved_user';
import { pageColumn } from '@/widget/page_column';
import { popToHome } from '@/widget/screen';
import { brandBlue } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

type Props = NativeStackScreenProps<RootStackParamList, '/award-submission'>;

const activityService = new ActivityService();
export const submittedText = 'Submit Successfully';
const storyLines = 12;
const storyLineHeight = 24;

/** A refused or failed submission keeps the page and its text; the request layer reports it. */
const keepStory = () => undefined;

/** The community award nomination: a signed-in user writes a story and sends it. */
export function AwardSubmissionPage({ navigation }: Props) {
  const screen = useScreen();
  const { texts } = screen;
  const [story, setStory] = useState('');
  const [userProfile, setUserProfile] = useState<User>();
  // Two taps can arrive before the page redraws; only the first sends.
  const sending = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: texts.communityAwards,
    });
  }, [navigation, texts]);

  // Read again on every return, so that a sign-in made from here counts at once.
  useEffect(() => {
    const getUser = async () => {
      const user = await readSavedUser();
      if (screen.isShown()) setUserProfile(user);
    };
    return navigation.addListener('focus', () => void getUser().catch(keepStory));
  }, [screen, navigation]);

  const submitNomination = async () => {
    if (sending.current) return;
    if (story.trim() === '') {
      Utilities.showToast(screen, texts.contentRequired);
      return;
    }
    if (userProfile === undefined) {
      Utilities.showToast(screen, texts.pleaseLoginToContinue);
      navigation.push('/login', { returnToCaller: true });
      return;
    }
    sending.current = true;
    try {
      await activityService.submission(screen, String(userProfile.id), story);
    } finally {
      sending.current = false;
    }
    if (!screen.isShown()) return;
    Utilities.showToast(screen, submittedText);
    popToHome(screen.navigation);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      // iOS lays the keyboard over the page: the inset lets a focused entry scroll up into view.
      automaticallyAdjustKeyboardInsets
      testID="award-submission"
    >
      <Image
        source={require('../../../assets/community_award.png')}
        style={styles.picture}
        resizeMode="contain"
      />
      <TextInput
        mode="outlined"
        outlineColor="#9E9E9E"
        activeOutlineColor={brandBlue}
        placeholder={texts.shareYourStories}
        accessibilityLabel={texts.shareYourStories}
        testID="award-story"
        multiline
        numberOfLines={storyLines}
        contentStyle={styles.story}
        style={styles.storyBox}
        value={story}
        onChangeText={setStory}
      />
      <Pressable
        style={styles.submit}
        accessibilityRole="button"
        accessibilityLabel={texts.submit}
        testID="award-submit"
        onPress={() => void submitNomination().catch(keepStory)}
      >
        <Text style={styles.submitText}>{texts.submit}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { ...pageColumn, padding: 16, gap: 16 },
  picture: { width: '100%', height: 150 },
  storyBox: { backgroundColor: '#FFFFFF' },
  story: {
    height: storyLines * storyLineHeight,
    lineHeight: storyLineHeight,
    color: '#000000',
    fontSize: 18,
    fontWeight: '500',
    textAlignVertical: 'top',
  },
  submit: {
    alignSelf: 'center',
    backgroundColor: brandBlue,
    borderRadius: 10,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  submitText: { color: '#FFFFFF', fontSize: 18 },
});
