import { Image, Pressable, StyleSheet } from 'react-native';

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
      <Image source={{ uri: imageUrl }} style={styles.image} resizeMode="stretch" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 16 },
  image: { width: '100%', height: 160, borderRadius: 5 },
});
