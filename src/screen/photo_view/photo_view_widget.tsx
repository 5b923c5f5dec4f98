import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent, type ViewInstance } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { clamp, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import type { RootStackParamList } from '@/navigation/routes';
import { useWheelZoom } from '@/widget/photo_wheel_zoom';

/** The picture starts fitted; it may be zoomed in up to this factor but never below fitted. */
const maxScale = 5;
/** A double click or tap zooms in this far, and the next one back to fitted. */
const doubleTapScale = 2.5;

/** Keeps a gesture's value across gestures: each gesture starts from where the last one ended. */
function useGestureValue(initial: number) {
  const value = useSharedValue(initial);
  const atStart = useSharedValue(initial);
  return useMemo(() => ({ value, atStart }), [value, atStart]);
}

/**
 * The picture turned by three quarter turns, so that a landscape picture fills a portrait screen,
 * with pinch zoom, panning and two-finger rotation.
 */
function ZoomablePhoto({
  imageUrl,
  accessibilityLabel,
}: {
  imageUrl: string;
  accessibilityLabel: string;
}) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const scale = useGestureValue(1);
  const offsetX = useGestureValue(0);
  const offsetY = useGestureValue(0);
  const rotation = useGestureValue(0);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('photo-pinch')
      .onUpdate((event) => {
        scale.value.set(clamp(scale.atStart.get() * event.scale, 1, maxScale));
      })
      .onEnd(() => {
        scale.atStart.set(scale.value.get());
      });
    const pan = Gesture.Pan()
      .withTestId('photo-pan')
      .onUpdate((event) => {
        offsetX.value.set(offsetX.atStart.get() + event.translationX);
        offsetY.value.set(offsetY.atStart.get() + event.translationY);
      })
      .onEnd(() => {
        offsetX.atStart.set(offsetX.value.get());
        offsetY.atStart.set(offsetY.value.get());
      });
    const rotate = Gesture.Rotation()
      .withTestId('photo-rotation')
      .onUpdate((event) => {
        rotation.value.set(rotation.atStart.get() + event.rotation);
      })
      .onEnd(() => {
        rotation.atStart.set(rotation.value.get());
      });
    const doubleTap = Gesture.Tap()
      .withTestId('photo-double-tap')
      .numberOfTaps(2)
      .onEnd(() => {
        const next = scale.value.get() > 1 ? 1 : doubleTapScale;
        scale.value.set(next);
        scale.atStart.set(next);
      });
    return Gesture.Simultaneous(pinch, pan, rotate, doubleTap);
  }, [scale, offsetX, offsetY, rotation]);

  const areaView = useRef<ViewInstance>(null);
  const zoomBy = useCallback(
    (factor: number) => {
      const next = clamp(scale.value.get() * factor, 1, maxScale);
      scale.value.set(next);
      scale.atStart.set(next);
    },
    [scale],
  );
  useWheelZoom(areaView, zoomBy);

  const gestureLook = useAnimatedStyle(() => ({
    transform: [
      { translateX: offsetX.value.get() },
      { translateY: offsetY.value.get() },
      { scale: scale.value.get() },
      { rotate: `${rotation.value.get()}rad` },
    ],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  // Turned a quarter, the box needs the area's height as its width to fill the area.
  const turnedBox = {
    width: area.height,
    height: area.width,
    left: (area.width - area.height) / 2,
    top: (area.height - area.width) / 2,
  };

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={areaView}
        style={styles.area}
        onLayout={onLayout}
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        testID="photo-view"
      >
        <Animated.View style={[StyleSheet.absoluteFill, gestureLook]} testID="photo-view-gestures">
          <View style={[styles.turned, turnedBox]} testID="photo-view-turned">
            <Image
              source={{ uri: imageUrl }}
              style={styles.image}
              resizeMode="contain"
              testID="photo-view-image"
            />
          </View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

type PhotoViewWidgetProps = NativeStackScreenProps<RootStackParamList, '/photo-view'>;

/** A full-screen zoomable picture under the fun-fact top bar. */
export function PhotoViewWidget({ navigation, route }: PhotoViewWidgetProps) {
  const texts = useAppLocalizations();
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.funFact });
  }, [navigation, texts.funFact]);
  return <ZoomablePhoto imageUrl={route.params.imageUrl} accessibilityLabel={texts.funFact} />;
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: palette.white, overflow: 'hidden' },
  turned: { position: 'absolute', transform: [{ rotate: '270deg' }] },
  image: { width: '100%', height: '100%' },
});
