import { useState } from 'react';
import { type ImageProps, type ImageSourcePropType, StyleSheet } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/** What a picture's `resizeMode` is as the element's `object-fit`. */
const FIT = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
} as const;

interface Resolved {
  src: string;
  srcSet?: string;
  width?: number;
  height?: number;
}

/** The address of a picture (the bundler's id: each of its densities, for the browser to pick), and its size. */
function resolve(source: ImageSourcePropType | undefined): Resolved | null {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return null;
    const at = (scale: number) =>
      `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
    const scales = asset.scales.length > 0 ? asset.scales : [1];
    return {
      src: at(scales.includes(1) ? 1 : scales[0]!),
      srcSet: scales.length > 1 ? scales.map((scale) => `${at(scale)} ${scale}x`).join(', ') : undefined,
      width: asset.width,
      height: asset.height,
    };
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return source.uri ? { src: source.uri, width: source.width, height: source.height } : null;
  }
  return null;
}

/**
 * A picture in the browser: one <img> sized by its style (or, for the app's own pictures, by the
 * picture itself). React Native Web's Image draws two boxes, loads the picture a second time and
 * watches its own layout, so every picture was measured again whenever its screen came back; this
 * one has no layout handler and lets the browser fetch, decode and size it. A picture that fails to
 * load leaves its place empty, as the phones' Image does.
 */
export function Picture({
  source,
  style,
  resizeMode,
  accessibilityLabel,
  'aria-label': ariaLabel,
  testID,
  onLoad,
  onError,
  ...rest
}: ImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const resolved = resolve(source);
  if (!resolved) return null;
  const flat = StyleSheet.flatten(style) ?? {};
  const label = ariaLabel ?? accessibilityLabel;
  const fit = FIT[resizeMode ?? flat.resizeMode ?? 'cover'];
  const accessibility = rest as Record<string, unknown>;
  return createElement('img', {
    src: resolved.src,
    srcSet: resolved.srcSet,
    alt: label ?? '',
    draggable: false,
    decoding: 'async',
    testID,
    'aria-hidden': accessibility['aria-hidden'] ?? accessibility.accessibilityElementsHidden,
    onLoad,
    onError: (event: unknown) => {
      setFailed(resolved.src);
      onError?.(event as Parameters<NonNullable<ImageProps['onError']>>[0]);
    },
    style: [
      styles.picture,
      { width: resolved.width, height: resolved.height },
      flat,
      { objectFit: fit, resizeMode: undefined, tintColor: undefined },
      failed === resolved.src && styles.failed,
    ],
  });
}

const styles = StyleSheet.create({
  picture: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  failed: { visibility: 'hidden' } as object,
});
