import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type {
  PictureErrorEvent,
  PictureFit,
  PictureLoadEvent,
  PictureProps,
  PictureSource,
} from './pictureProps';

export type { PictureProps } from './pictureProps';

interface Size {
  width: number;
  height: number;
}

/** The background sizes of the fits that need no measuring. */
const RESIZE_MODES: Record<Exclude<PictureFit, 'scale-down'>, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
};

/**
 * How a layer draws `fit`. Scale-down is the picture whole inside its box when it is larger than
 * the box, and at its own size, centred, otherwise; React Native's "center" does that, but it
 * can only tell once its own hidden copy of the picture has decoded, so a picture known to be
 * larger than its box is fitted without waiting for that.
 */
function resizeModeOf(fit: PictureFit, natural: Size | null, box: Size | null) {
  if (fit !== 'scale-down') return RESIZE_MODES[fit];
  const larger =
    natural !== null && box !== null && (natural.width > box.width || natural.height > box.height);
  return larger ? 'contain' : 'center';
}

const keyOf = (source: PictureSource) =>
  typeof source === 'number' ? `asset:${source}` : typeof source === 'string' ? source : source.uri;

const imageSource = (source: PictureSource): ImageSourcePropType =>
  typeof source === 'string' ? { uri: source } : source;

/** The loaded picture, read from the browser's image element behind the load event. */
function loadEventOf(event: unknown): PictureLoadEvent {
  const target = (event as { nativeEvent?: { target?: Partial<HTMLImageElement> | null } })
    .nativeEvent?.target;
  return {
    source: {
      url: target?.currentSrc || target?.src || '',
      width: target?.naturalWidth ?? 0,
      height: target?.naturalHeight ?? 0,
    },
  };
}

interface LayerProps {
  source: PictureSource;
  fit: PictureFit;
  tintColor: string | undefined;
  accessibilityLabel: string | undefined;
  onLoad?: (event: PictureLoadEvent) => void;
  onError?: (event: PictureErrorEvent) => void;
}

/** One picture filling the box. Keyed by its source, so a new picture starts unmeasured. */
function Layer({ source, fit, tintColor, accessibilityLabel, onLoad, onError }: LayerProps) {
  const [natural, setNatural] = useState<Size | null>(null);
  const [box, setBox] = useState<Size | null>(null);
  const measures = fit === 'scale-down';
  return (
    <Image
      source={imageSource(source)}
      style={styles.layer}
      resizeMode={resizeModeOf(fit, natural, box)}
      tintColor={tintColor}
      accessibilityLabel={accessibilityLabel}
      onLayout={
        measures
          ? ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
              setBox({ width: layout.width, height: layout.height })
          : undefined
      }
      onLoad={(event) => {
        const loaded = loadEventOf(event);
        if (measures) setNatural({ width: loaded.source.width, height: loaded.source.height });
        onLoad?.(loaded);
      }}
      onError={(event) => onError?.({ error: String(event.nativeEvent.error) })}
    />
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture on the web, drawn by React Native's own Image (which the start-up code carries for
 * the splash already), so that no screen's code brings the image library into the first load.
 * It looks as the phones' pictures do: clipped to its box and its corners, the placeholder under
 * it until it has loaded and in its place when it cannot be loaded. The browser caches the
 * pictures itself, and none of the screens fades a picture in, so a picture shows as it arrives.
 */
export function Picture({
  source,
  contentFit = 'cover',
  placeholder,
  placeholderContentFit = 'scale-down',
  onLoad,
  onError,
  style,
  tintColor,
  accessibilityLabel,
  testID,
}: PictureProps) {
  const key = keyOf(source);
  const [phase, setPhase] = useState<{ key: string; phase: Phase }>({ key, phase: 'loading' });
  // A new picture starts over, without an effect's extra frame showing the old one's state.
  const current = phase.key === key ? phase.phase : 'loading';
  // The holder says whether its picture has loaded (data-picture), so that the benchmarks can
  // wait for a screen's pictures; the picture itself is always its last layer.
  const holder = { dataSet: { picture: current } } as object;
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID} {...holder}>
      {placeholder !== undefined && current !== 'loaded' ? (
        <Layer
          key={`placeholder:${keyOf(placeholder)}`}
          source={placeholder}
          fit={placeholderContentFit}
          tintColor={tintColor}
          // Named only once it stands in for the picture, so a label names one picture at a time.
          accessibilityLabel={current === 'failed' ? accessibilityLabel : undefined}
        />
      ) : null}
      <Layer
        key={key}
        source={source}
        fit={contentFit}
        tintColor={tintColor}
        accessibilityLabel={accessibilityLabel}
        onLoad={(event) => {
          setPhase({ key, phase: 'loaded' });
          onLoad?.(event);
        }}
        onError={(event) => {
          setPhase({ key, phase: 'failed' });
          onError?.(event);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
