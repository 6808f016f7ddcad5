import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { loadPicture } from './imageCache';

/** A remote picture (`{ uri }`), a data-URL text, or a built-in asset. */
export type CacheImageSource = { uri: string } | string | ImageSourcePropType;

type Props = {
  source: CacheImageSource | null | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
};

type SourceKind =
  | { kind: 'remote'; uri: string }
  | { kind: 'data'; uri: string }
  | { kind: 'other'; source: ImageSourcePropType };

function classify(source: CacheImageSource): SourceKind {
  if (typeof source === 'object' && source !== null && 'uri' in source && !Array.isArray(source)) {
    return { kind: 'remote', uri: String(source.uri ?? '') };
  }
  if (typeof source === 'string' && source.startsWith('data')) {
    return { kind: 'data', uri: source };
  }
  return { kind: 'other', source: source as ImageSourcePropType };
}

/**
 * The image view for pictures from the network. A remote picture is looked up once, when the view
 * is created: from the cache, else downloaded (or, for a video, a frame taken) and cached. Until
 * it is known the view shows a light placeholder box of the caller's size.
 */
export function CacheImage({ source, style, resizeMode }: Props) {
  if (source === undefined || source === null || source === '') {
    throw new Error('source is required');
  }
  const current = classify(source);
  const remoteUri = current.kind === 'remote' ? current.uri : null;

  const filled = useRef(false);
  const [loading, setLoading] = useState(false);
  const [picture, setPicture] = useState<string | null>(null);

  useEffect(() => {
    if (remoteUri === null || filled.current) return;
    filled.current = true;
    // Work goes on when the view goes away, so a finished download is still cached.
    loadPicture(remoteUri, () => setLoading(true)).then(
      (result) => {
        setPicture(result.picture);
        setLoading(false);
      },
      (error: unknown) => {
        setLoading(false);
        console.log('error on fetch image', error);
      },
    );
  }, [remoteUri]);

  if (current.kind === 'data') {
    return <Image source={{ uri: current.uri }} style={style} resizeMode={resizeMode} />;
  }
  if (current.kind === 'other') {
    return <Image source={current.source} style={style} resizeMode={resizeMode} />;
  }
  if (loading || picture === null) {
    return (
      <View
        testID="cache-image-placeholder"
        style={[style as StyleProp<ViewStyle>, { backgroundColor: colors.imagePlaceholder }]}
      />
    );
  }
  return <Image source={{ uri: picture }} style={style} resizeMode={resizeMode} />;
}
