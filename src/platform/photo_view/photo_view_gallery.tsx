/*
 * Shows a row of pictures as full-size pages in a paging list, each with its own pinch and drag. A
 * page's gestures write to its ZoomTrack, which keeps the offsets in bounds, and the result is
 * copied into animated values that move the picture. When a pinch ends, the page reports whether
 * it is zoomed; the gallery then stops the list from scrolling, so that a sideways drag moves the
 * picture instead of turning the page. The list is mounted only after layout has given the gallery
 * a width.
 */
import { Image } from 'expo-image';
import React, { useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Path } from 'react-native-svg';

/** Zoom of a picture: 1 fits it into its page; the largest covers the page one and a half times. */
export function maxScaleFor(
  page: { width: number; height: number },
  image: { width: number; height: number },
): number {
  // Until the picture has loaded its size is 0 × 0, and the limit is a plain 1.5.
  if (page.width <= 0 || page.height <= 0 || image.width <= 0 || image.height <= 0) return 1.5;
  const sx = page.width / image.width;
  const sy = page.height / image.height;
  // Scale 1 already stands for the fitting ratio, so covering is the larger ratio over the
  // smaller. A 400 × 400 picture in a 400 × 800 page has ratios 1 and 2, which gives 1.5 × 2 / 1 =
  // 3.
  return (1.5 * Math.max(sx, sy)) / Math.min(sx, sy);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The furthest offset from the centre at a given scale, the same in both directions on each axis.
 */
type Bound = (scale: number) => { x: number; y: number };

/** Where a pinch and a drag have taken the picture; the gesture callbacks keep it between renders. */
class ZoomTrack {
  scale = 1;
  base = 1;
  x = 0;
  y = 0;
  private startX = 0;
  private startY = 0;

  beginPinch(): void {
    // The gesture reports its scale relative to its own start, so a second pinch has to multiply
    // the scale the first one left.
    this.base = this.scale;
  }

  pinchTo(scale: number, bound: Bound): void {
    this.scale = scale;
    // Zooming out shrinks the bound, so the offset is clamped again; at scale 1 the bound is 0 and
    // the picture is back in the centre.
    const b = bound(scale);
    this.x = clamp(this.x, -b.x, b.x);
    this.y = clamp(this.y, -b.y, b.y);
  }

  beginPan(): void {
    // Pan distances count from the start of the drag, so they are added to this saved offset and
    // not to the current one.
    this.startX = this.x;
    this.startY = this.y;
  }

  panBy(dx: number, dy: number, bound: Bound): void {
    const b = bound(this.scale);
    this.x = clamp(this.startX + dx, -b.x, b.x);
    this.y = clamp(this.startY + dy, -b.y, b.y);
  }
}

interface PageProps {
  uri: string;
  width: number;
  height: number;
  heroTag?: string;
  onZoomed: (zoomed: boolean) => void;
  testID?: string;
}

/** One picture from the image cache, pinched between fitting and 1.5 × covering, dragged while zoomed. */
function ZoomablePage({ uri, width, height, onZoomed, testID }: PageProps): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const [imageSize, setImageSize] = useState({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  const [tx] = useState(() => new Animated.Value(0));
  const [ty] = useState(() => new Animated.Value(0));
  // Held in state so that the zoom survives when the gestures below are built anew, as after a
  // pinch end that changes zoomed.
  const [live] = useState(() => new ZoomTrack());
  const max = maxScaleFor({ width, height }, imageSize);

  const gesture = useMemo(() => {
    // Half of what sticks out of the page: 400 wide at scale 2 is 800, so x may go 200 either way.
    // This measures the page, not the picture inside it.
    const bound = (s: number) => ({ x: (width * (s - 1)) / 2, y: (height * (s - 1)) / 2 });
    const show = () => {
      scale.setValue(live.scale);
      tx.setValue(live.x);
      ty.setValue(live.y);
    };
    const setZoom = (z: boolean) => {
      setZoomed(z);
      onZoomed(z);
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => live.beginPinch())
      .onUpdate((e) => {
        live.pinchTo(clamp(live.base * e.scale, 1, max), bound);
        // Setting the animated values moves the picture without a React render for each gesture
        // event.
        show();
      })
      .onEnd(() => setZoom(live.scale > 1.001));
    // Off while the picture fits, which leaves sideways swipes to the list.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(zoomed)
      .onStart(() => live.beginPan())
      .onUpdate((e) => {
        live.panBy(e.translationX, e.translationY, bound);
        show();
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [width, height, max, zoomed, onZoomed, live, scale, tx, ty]);

  // The translations stand before the scale in the transform, so the offsets are page pixels and
  // are not multiplied by the zoom.
  return (
    <View style={{ width, height }} testID={testID}>
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="photo-view-error">
          <Svg width={64} height={64} viewBox="0 0 24 24">
            <Path
              d="M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15 9h.01M3 3l18 18"
              stroke="#9E9E9E"
              strokeWidth={1.6}
              fill="none"
            />
          </Svg>
        </View>
      ) : (
        <GestureDetector gesture={gesture}>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { transform: [{ translateX: tx }, { translateY: ty }, { scale }] },
            ]}
          >
            <Image
              source={{ uri }}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              cachePolicy="memory-disk"
              onLoad={(e) => setImageSize({ width: e.source.width, height: e.source.height })}
              onError={() => setFailed(true)}
            />
          </Animated.View>
        </GestureDetector>
      )}
    </View>
  );
}

export interface PhotoViewGalleryProps {
  images: readonly string[];
  initialIndex: number;
  /** Told each time another page has come into view. */
  onPageChanged: (index: number) => void;
  heroTag?: string;
  testID?: string;
}

/** Pages of network pictures swiped sideways with a bouncing edge, each zoomable. */
export function PhotoViewGallery({
  images,
  initialIndex,
  onPageChanged,
  heroTag,
  testID,
}: PhotoViewGalleryProps): React.JSX.Element {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  // A ref, since a page change needs no render here. It starts at the initial index, so the
  // opening page is not reported.
  const page = useRef(initialIndex);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    // Rounding changes the page at the halfway point: with pages 400 wide, offset 599 is still
    // page 1 and 600 is page 2.
    const i = clamp(Math.round(e.nativeEvent.contentOffset.x / size.width), 0, images.length - 1);
    // Scroll events come many times in a swipe; only a change of index is passed on.
    if (i === page.current) return;
    page.current = i;
    onPageChanged(i);
  };
  // The index in each key keeps a picture that appears twice apart, and the fixed item layout lets
  // the list open at the initial page without measuring those before it.
  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {size.width > 0 ? (
        <FlatList
          data={images}
          keyExtractor={(uri, i) => `${i}:${uri}`}
          horizontal
          pagingEnabled
          bounces
          alwaysBounceHorizontal
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={clamp(initialIndex, 0, Math.max(0, images.length - 1))}
          getItemLayout={(_d, i) => ({ length: size.width, offset: size.width * i, index: i })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ item, index }) => (
            <ZoomablePage
              uri={item}
              width={size.width}
              height={size.height}
              heroTag={index === initialIndex ? heroTag : undefined}
              onZoomed={setZoomed}
              testID={`photo-page-${index}`}
            />
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
