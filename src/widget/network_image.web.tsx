import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NetworkImageProps } from './network_image';

/**
 * The browser's own picture in the image's box. react-native-web's image draws itself again when
 * its picture starts loading and again when it has loaded, and a block of pictures then redraws
 * them all in one blocking draw; the browser loads and shows this one without a draw of the app.
 * The address is set once the picture is on screen: a block drawn ahead out of sight fetches
 * nothing until it is shown.
 */
export function NetworkImage({ uri, style, resizeMode }: NetworkImageProps) {
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (picture.current) picture.current.src = uri;
  }, [uri]);
  return (
    <View style={[styles.box, style]}>
      <img
        ref={picture}
        alt=""
        draggable={false}
        style={{ ...pictureStyle, objectFit: resizeMode }}
      />
    </View>
  );
}

const pictureStyle = { display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
