/*
 * Draws up to two labelled buttons in a column pinned to the bottom right of its parent. The
 * caller decides through two flags which of them exist and gets each press through a callback; no
 * state is kept here.
 */
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { palette } from '@/widget/palette';
import { brandBlue } from '@/widget/theme';

interface HomeFloatingButtonsProps {
  /**
   * The flags are independent: either button can stand alone.
   */
  showPopUp: boolean;
  showDailyClaim: boolean;
  onUpdateProfile: () => void;
  onDailyClaims: () => void;
}

/** Update Profile above Daily Claims at the bottom right, each shown when the service asks. */
export function HomeFloatingButtons(props: HomeFloatingButtonsProps) {
  const texts = useAppLocalizations();
  return (
    <View style={styles.area}>
      {props.showPopUp && (
        <FAB
          icon={({ size, color }) => (
            <DecorativeIcon source="alert-circle" size={size} color={color} />
          )}
          label={texts.updateProfileText}
          accessibilityLabel={texts.updateProfileText}
          testID="home-update-profile"
          color={palette.white}
          style={styles.updateProfile}
          onPress={props.onUpdateProfile}
        />
      )}
      <View style={styles.gap} />
      {props.showDailyClaim && (
        <FAB
          icon={({ size, color }) => (
            <DecorativeIcon source="calendar-outline" size={size} color={color} />
          )}
          label={texts.dailyClaims}
          accessibilityLabel={texts.dailyClaims}
          testID="home-daily-claims"
          color={palette.white}
          style={styles.dailyClaims}
          onPress={props.onDailyClaims}
        />
      )}
    </View>
  );
}

/**
 * The column hangs from its bottom edge and the gap is drawn whatever the flags say, so a lone
 * Update Profile sits 16 + 8 = 24 above the bottom. With box-none the area takes no touches
 * itself.
 */
const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
  },
  gap: { height: 8 },
  updateProfile: { backgroundColor: palette.alertRed },
  dailyClaims: { backgroundColor: brandBlue },
});
