import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { useMessageHeight } from '@/widget/message_host';
import { brandBlue, pageColumnMaxWidth } from '@/widget/theme';

const edge = 16;
/** The room the wider button (Update Profile, in the longest language) takes beside the feed. */
const buttonsRoom = 240;

/**
 * Where the buttons stand, from the right and the foot of the home page's column. Beside a centred
 * column with room for them they stand in the window's margin, clear of the feed; over the feed they
 * stand above a message at the screen's foot, which would otherwise cover them.
 */
function useButtonsPlace(): { right: number; bottom: number } {
  const windowWidth = useWindowDimensions().width;
  const messageHeight = useMessageHeight();
  const margin = (windowWidth - Math.min(windowWidth, pageColumnMaxWidth)) / 2;
  if (margin >= buttonsRoom) return { right: edge - margin, bottom: edge };
  return { right: edge, bottom: edge + messageHeight };
}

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
    <View style={[styles.area, useButtonsPlace()]}>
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

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
  },
  gap: { height: 8 },
  updateProfile: { backgroundColor: palette.alertRed },
  dailyClaims: { backgroundColor: brandBlue },
});
