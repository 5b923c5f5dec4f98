import { Pressable, StyleSheet } from 'react-native';

import { NetworkImage } from '@/widget/network_image';

export interface ImageCardOverlapProps {
  imageUrl: string;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/** A network picture with rounded corners that is tapped as a whole. */
export function ImageCardOverlap({
  imageUrl,
  onPress,
  accessibilityLabel,
  testID,
}: ImageCardOverlapProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <NetworkImage uri={imageUrl} style={styles.image} resizeMode="cover" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 16 },
  // The banners are drawn at 2:1 with their titles in the picture: a wide window centres them at
  // that shape instead of stretching the lettering across the column.
  image: { height: 160, aspectRatio: 2, maxWidth: '100%', alignSelf: 'center', borderRadius: 5 },
});
