/*
 * Shows a heading and a piece of HTML in one yellow block, telling the HTML renderer how wide it
 * may draw.
 */
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Constant } from '@/config/constant';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { HtmlContent } from '@/widget/html_content';
import { barYellow } from '@/widget/theme';

/**
 * Shared by the block's style and the width sum, which must agree: a window 360 wide leaves 360 -
 * 2 * 16 = 328.
 */
const blockPadding = 16;

/** The programme description: the service's HTML, never run as a page. */
export const HomeBriefBlock = memo(function HomeBriefBlock({ content }: { content: string }) {
  const texts = useAppLocalizations();
  // The hook redraws the block when the window turns or is resized.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.block} testID="home-brief">
      <Text style={Constant.labelTextStyle} accessibilityRole="header" aria-level={2}>
        {texts.whatIsApp}
      </Text>
      <HtmlContent html={content} contentWidth={width - 2 * blockPadding} />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { backgroundColor: barYellow, padding: blockPadding },
});
