/*
 * Lets a user write a story and send it as a nomination. The text lives in the page's state and is
 * mirrored to a form draft, which can fill the entry again when the page reopens. Submitting
 * checks the text, then the user, then sends; only a successful answer drops the draft and returns
 * to the home page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInputInstance } from 'react-native';

import { palette } from '@/config/palette';
import { fillInText } from '@/l10n/app_localizations';
import type { RootStackParamList } from '@/navigation/routes';
import { popToHome } from '@/navigation/screen';
import { ActivityService } from '@/service/activity_service';
import { useSession } from '@/session/session_provider';
import { DraftRestoredNotice } from '@/widget/draft_restored_notice';
import { SubmitButton, TextEntry, useBusyAction } from '@/widget/form';
import { takeEntryFocus } from '@/widget/take_focus';
import { useFormDraft } from '@/widget/use_form_draft';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

type Props = NativeStackScreenProps<RootStackParamList, '/award-submission'>;

const activityService = new ActivityService();
export const submittedText = 'Submit Successfully';
const storyLines = 12;
const storyLineHeight = 24;
/** The longest story the service takes. */
export const storyLimit = 5000;

/** The community award nomination: a signed-in user writes a story and sends it. */
export function AwardSubmissionPage({ navigation }: Props) {
  const screen = useScreen();
  const { texts } = screen;
  const [story, setStory] = useState('');
  const { user: userProfile } = useSession();
  // Kept so that discarding a draft can hand the focus to the story entry.
  const storyEntry = useRef<TextInputInstance>(null);
  const { restored, dropDraft } = useFormDraft(
    'nomination',
    { story },
    {
      unchanged: story === '',
      // Text already in the entry wins over the draft: with "Hello" typed before the draft is
      // read, "Hello" stays; with an empty entry the draft's story goes in, or "" if it holds
      // none.
      onRestore: (draft) => setStory((typed) => typed || (draft.story ?? '')),
    },
  );

  const discardDraft = () => {
    setStory('');
    dropDraft();
    // The notice goes with its button: the focus goes on to the story it emptied.
    takeEntryFocus(storyEntry.current);
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      title: texts.communityAwards,
    });
  }, [navigation, texts]);

  // A failed submission keeps the page and its text; taps while one is on its way send nothing.
  const [submitNomination, isSubmitting] = useBusyAction(async () => {
    // Spaces and line breaks alone count as empty, but the trim serves the check only: the story
    // is sent as typed.
    if (story.trim() === '') {
      Utilities.showToast(screen, texts.contentRequired);
      return;
    }
    // The sign-in is checked at the tap, so a guest can write first. The login page is pushed on
    // top, which leaves this page and its story in the stack beneath it.
    if (userProfile === undefined) {
      Utilities.showToast(screen, texts.pleaseLoginToContinue);
      navigation.push('/login', { returnToCaller: true });
      return;
    }
    const answer = await activityService.submission(screen, String(userProfile.id), story);
    // The page may have gone while the request was under way; the answer then shows no toast and
    // moves no page. Without this check, a late success would pull the user home from wherever
    // they are.
    if (!screen.isShown()) return;
    if (!answer.success) return Utilities.showToast(screen, answer.message);
    // Reached on success only, so a refused story keeps its draft for another try.
    dropDraft();
    Utilities.showToast(screen, submittedText);
    popToHome(screen.navigation);
  });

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
      {restored && <DraftRestoredNotice onDiscard={discardDraft} testID="award-draft" />}
      <TextEntry
        ref={storyEntry}
        label={texts.shareYourStories}
        testID="award-story"
        multiline
        numberOfLines={storyLines}
        textStyle={styles.story}
        value={story}
        onChangeText={setStory}
        maxLength={storyLimit}
        right={null}
      />
      <Text style={styles.count} testID="award-story-length">
        {fillInText(texts.storyLength, { count: story.length, limit: storyLimit })}
      </Text>
      <SubmitButton
        label={texts.submit}
        onPress={submitNomination}
        busy={isSubmitting}
        testID="award-submit"
      />
    </ScrollView>
  );
}

/**
 * The story box is sized to whole lines: 12 lines of 24 make a height of 288. The count's margin
 * of -8 halves the body's gap of 16, which ties it to the entry above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { padding: 16, gap: 16 },
  picture: { width: '100%', height: 150 },
  count: { marginTop: -8, alignSelf: 'flex-end', color: palette.countGrey, fontSize: 14 },
  story: {
    height: storyLines * storyLineHeight,
    lineHeight: storyLineHeight,
    color: palette.black,
    fontSize: 18,
    fontWeight: '500',
    textAlignVertical: 'top',
  },
});
