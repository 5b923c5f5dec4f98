import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode: 'cover' | 'contain';
}

/** A picture from the network that says nothing of its own: its block's label says what it shows. */
export function NetworkImage({ uri, style, resizeMode }: NetworkImageProps) {
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} />;
}
