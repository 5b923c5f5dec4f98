import { memo, useMemo } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/config/palette';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { barYellow, brandBlue } from '@/widget/theme';

const collapsedHeaderHeight = 56;
/**
 * Does not include the top safe-area inset, which the header adds to its own height.
 */
export const expandedHeaderHeight = 160;
const stripHeight = 30;
/**
 * 160 - 56 = 104: the offset at which the collapse is complete, one unit of height for each unit
 * scrolled.
 */
const collapseDistance = expandedHeaderHeight - collapsedHeaderHeight;

/** "Hi, " and the user's name; an account without a name is greeted without a bare comma. */
function greeting(userName: string, texts: AppLocalizations): string {
  return userName.trim() === '' ? texts.greetingWithoutName : `Hi, ${userName}`;
}

interface HomeHeaderProps {
  /** The feed's scroll offset, which collapses the header. */
  scrollY: Animated.Value;
  isLoggedIn: boolean;
  /**
   * Shown only while isLoggedIn is true; a guest gets an empty greeting.
   */
  userName: string;
  onAction: () => void;
}

/**
 * The bar over the feed: 160 high at the top of the feed, shrinking to 56 as it scrolls. Drawn again
 * only when the sign-in it shows changes.
 */
export const HomeHeader = memo(function HomeHeader({
  scrollY,
  isLoggedIn,
  userName,
  onAction,
}: HomeHeaderProps) {
  const texts = useAppLocalizations();
  const { top } = useSafeAreaInsets();
  // Made once: new interpolations on every redraw would make each answer the page receives detach
  // and attach the header's animated styles again.
  const { height, backgroundOpacity } = useMemo(() => {
    const collapse = { inputRange: [0, collapseDistance], extrapolate: 'clamp' as const };
    return {
      height: scrollY.interpolate({
        ...collapse,
        outputRange: [top + expandedHeaderHeight, top + collapsedHeaderHeight],
      }),
      backgroundOpacity: scrollY.interpolate({ ...collapse, outputRange: [1, 0] }),
    };
  }, [scrollY, top]);
  const actionLabel = isLoggedIn ? texts.profile : texts.loginText;

  return (
    <Animated.View style={[styles.header, { height, paddingTop: top }]} testID="home-header">
      <Animated.View
        style={[
          styles.background,
          { top: top + collapsedHeaderHeight, opacity: backgroundOpacity },
        ]}
      >
        <View style={styles.band}>
          <Text style={styles.greeting} numberOfLines={1} testID="home-greeting">
            {isLoggedIn ? greeting(userName, texts) : ''}
          </Text>
        </View>
        <View style={styles.strip} />
      </Animated.View>
      <View style={styles.toolbar}>
        <View accessibilityRole="header" aria-level={1}>
          <Image
            source={require('../../../assets/mavora.png')}
            style={styles.title}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Mavora"
          />
        </View>
        <Pressable
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          testID="home-header-action"
          onPress={onAction}
        >
          <DecorativeIcon source="account" size={24} color={brandBlue} />
          <Text style={styles.actionText}>{actionLabel}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
});

/**
 * The header is absolute and takes no room in the layout. Expanded, its background is 104 high:
 * the strip takes 30 and the band the remaining 74.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  background: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  band: { flex: 1, backgroundColor: brandBlue, justifyContent: 'center', paddingHorizontal: 16 },
  greeting: { color: palette.white, fontSize: 22 },
  strip: {
    height: stripHeight,
    backgroundColor: barYellow,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  toolbar: {
    height: collapsedHeaderHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  // The wordmark's own shape (600 by 240) at 150 wide; its blank margins may pass the bar's edges.
  title: { width: 150, height: 150 / 2.5, marginVertical: (collapsedHeaderHeight - 150 / 2.5) / 2 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
  actionText: { color: brandBlue, fontSize: 16 },
});
