import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';

/**
 * Over a form that a kept draft filled in: says that the unsaved changes are back, with the way to
 * throw them away. Its test ids are `<testID>-restored` and `<testID>-discard`.
 */
export function DraftRestoredNotice({
  onDiscard,
  style,
  testID,
}: {
  onDiscard: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const texts = useAppLocalizations();
  return (
    <View style={[styles.notice, style]} testID={`${testID}-restored`}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {texts.draftRestored}
      </Text>
      <Button
        mode="text"
        textColor={palette.linkBlue}
        onPress={onDiscard}
        testID={`${testID}-discard`}
      >
        {texts.discardDraft}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.noticeFill,
    borderColor: palette.noticeEdge,
    borderWidth: 1,
    borderRadius: 4,
    paddingLeft: 12,
    paddingVertical: 4,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { color: palette.noticeInk, fontSize: 15, flexShrink: 1, paddingVertical: 8 },
});
