/*
 * Draws the rewards block purely from its props: the total, one tile for each day label, and the
 * claim box. It keeps no state and makes no decision about claiming; a tap goes straight to the
 * caller's onClaim. Sizes in the strip are computed from the given width, so the caller decides
 * how wide the block is taken to be.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { palette } from '@/widget/palette';
import { brandBlue, brandBlueOnGrey } from '@/widget/theme';

const coin = require('../../../assets/ic_coins.png');
const claimedCoin = require('../../../assets/ic_coins_claimed.png');

/**
 * Sets the number of tiles and supplies their keys and test ids. The tile width divides by a
 * literal 7, so the two must change together.
 */
export const dayLabels = ['1', '2', '3', '4', '5', '6', '7'] as const;

/**
 * Hides the coins from screen readers on both platforms: `accessibilityElementsHidden` works on
 * iOS, `importantForAccessibility` on Android. Tests must therefore ask for hidden elements to
 * find them.
 */
const decorative = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

interface RewardsWidgetProps {
  currentAccumulatedPoint: number;
  /**
   * Claimed tiles in the strip, 0 to 7, not the raw login streak: a streak of 8 days has to arrive
   * here as 1. A larger number would simply fill the strip.
   */
  consecutive: number;
  dailyClaimAvailable: boolean;
  /**
   * Only announced through the accessibility state; it neither changes the look of the box nor
   * stops presses.
   */
  busy: boolean;
  /** The width the block is laid out in; each coin of the strip is a ninth of it. */
  width: number;
  /**
   * Called on every tap, also when the box is grey or busy, so the caller has to ignore the taps
   * that don't count.
   */
  onClaim: () => void;
}

/** The point total, the seven-day strip and the box that claims today's point. */
export function RewardsWidget({
  currentAccumulatedPoint,
  consecutive,
  dailyClaimAvailable,
  busy,
  width,
  onClaim,
}: RewardsWidgetProps) {
  const texts = useAppLocalizations();
  // One text serves as both the visible wording and the accessibility label, so the two can't
  // drift apart.
  const claimText = dailyClaimAvailable ? texts.claimPoint : texts.pointsClaimed;
  // The 16 taken off the width is the strip's side padding, twice 8. At a width of 360 a coin is
  // 40 wide and a tile 344 / 7, about 49.1, so seven tiles and the padding fill the block exactly.
  // The ninth as a lower bound takes over only below a width of 72; the strip then scrolls.
  return (
    <View style={styles.block} testID="rewards-block">
      <View style={styles.totalRow}>
        <Image source={coin} style={styles.totalCoin} {...decorative} />
        <Text style={styles.total} testID="profile-points">
          {currentAccumulatedPoint}
        </Text>
      </View>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
        {dayLabels.map((label, i) => (
          <RewardListing
            key={label}
            label={label}
            claimed={i < consecutive}
            coinWidth={width / 9}
            tileWidth={Math.max(width / 9, (width - 16) / 7)}
            dayText={texts.day}
          />
        ))}
      </ScrollView>
      <Pressable
        style={[styles.claim, !dailyClaimAvailable && styles.claimClosed]}
        accessibilityRole="button"
        accessibilityLabel={claimText}
        accessibilityState={{ disabled: !dailyClaimAvailable, busy }}
        testID="profile-claim"
        onPress={onClaim}
      >
        <Text
          style={[styles.claimText, !dailyClaimAvailable && styles.claimClosedText]}
          numberOfLines={3}
          ellipsizeMode="tail"
        >
          {claimText}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `claimed` picks both the picture and the ending of its test id, so a test can tell the state of
 * a day without looking at the image.
 */
function RewardListing({
  label,
  claimed,
  coinWidth,
  tileWidth,
  dayText,
}: {
  label: string;
  claimed: boolean;
  coinWidth: number;
  /** A seventh of the block where that is room enough, so the whole week shows at once. */
  tileWidth: number;
  dayText: string;
}) {
  return (
    <View style={[styles.tile, { width: tileWidth }]} testID={`day-tile-${label}`}>
      <Text style={styles.plusOne}>+ 1</Text>
      <Image
        source={claimed ? claimedCoin : coin}
        style={{ width: coinWidth, height: 35 }}
        resizeMode="contain"
        testID={`day-tile-${label}-${claimed ? 'claimed' : 'open'}`}
        {...decorative}
      />
      <Text style={styles.dayText} numberOfLines={1}>{`${dayText} ${label}`}</Text>
    </View>
  );
}

/**
 * At normal text size the fixed parts come to 208: 32 of padding, 16 of gaps, 35 for the coin row
 * and 125 for the strip. The claim box adds the rest and grows with its text, up to three lines.
 * `flexGrow` on the strip's content lets it centre when it is narrower than the strip.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: brandBlue, paddingVertical: 16, gap: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  totalCoin: { width: 35, height: 35 },
  total: { color: palette.white, fontWeight: '700', fontSize: 20 },
  strip: { height: 125, flexGrow: 0 },
  stripContent: {
    alignItems: 'center',
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  tile: { alignItems: 'center', gap: 6 },
  plusOne: { color: palette.white, fontWeight: '700', fontSize: 14 },
  dayText: { color: palette.white, fontWeight: '700', fontSize: 16 },
  claim: {
    marginHorizontal: 16,
    backgroundColor: palette.white,
    borderRadius: 4,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimClosed: { backgroundColor: palette.lightGrey },
  claimText: { color: brandBlue, fontSize: 20, textAlign: 'center' },
  claimClosedText: { color: brandBlueOnGrey },
});
