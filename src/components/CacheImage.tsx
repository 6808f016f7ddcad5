import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme/colors';
import { loadPicture, peekPicture, takeOverPicture } from './imageCache';

/** A remote picture (`{ uri }`), a data-URL text, or a built-in asset. */
export type CacheImageSource = { uri: string } | string | ImageSourcePropType;

type Props = {
  source: CacheImageSource | null | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /**
   * For a view that another view replaces as the same picture on the same screen (the web's
   * first screen giving way to the app's frame): "give" keeps this view's load, outcome and
   * all, for the view that replaces it; "take" is that view, which shows the outcome without
   * downloading, or reporting, the picture again.
   */
  handover?: 'give' | 'take';
};

type SourceKind =
  | { kind: 'remote'; uri: string }
  | { kind: 'data'; uri: string }
  | { kind: 'other'; source: ImageSourcePropType };

function classify(source: CacheImageSource): SourceKind {
  if (typeof source === 'object' && source !== null && 'uri' in source && !Array.isArray(source)) {
    return { kind: 'remote', uri: String(source.uri ?? '') };
  }
  if (typeof source === 'string') {
    // Any other text is an address from the content service (a notice's `media`), which goes
    // through the same rules as a `{ uri }` record: left alone, the web would load it as it is
    // and phones would show nothing.
    return source.startsWith('data')
      ? { kind: 'data', uri: source }
      : { kind: 'remote', uri: source };
  }
  return { kind: 'other', source: source as ImageSourcePropType };
}

/**
 * Starts loading the picture that a view of `source` would show, before the view is made, and
 * keeps the load for that view (as "give"). The web's first screen asks for its cards' pictures
 * as soon as the notices arrive, so that one whose bytes are in by the first render shows in it.
 */
export function loadPictureAhead(source: CacheImageSource): void {
  const current = classify(source);
  if (current.kind !== 'remote' || peekPicture(current.uri) !== null) return;
  loadPicture(current.uri, undefined, true).catch(() => undefined);
}

/**
 * The image view for pictures from the network. A remote picture is shown from this run's memory
 * at once when it has been seen before, else looked up in the cache and downloaded (or, for a
 * video, a frame taken) and cached. Until it is known the view shows a light placeholder box of
 * the caller's size; a source that is no web address, or an answer that is no picture, leaves
 * the placeholder, and the next view tries again. Where the browser refuses the download (a
 * media host without CORS headers), the picture is shown from its address, uncached.
 */
export function CacheImage({ source, style, resizeMode, handover }: Props) {
  if (source === undefined || source === null || source === '') {
    throw new Error('source is required');
  }
  const current = classify(source);
  if (current.kind === 'data') {
    return <Image source={{ uri: current.uri }} style={style} resizeMode={resizeMode} />;
  }
  if (current.kind === 'other') {
    return <Image source={current.source} style={style} resizeMode={resizeMode} />;
  }
  // Lists key their rows by position, so one view may be handed another notice's picture after
  // a refresh: a new address makes a new view, which looks its own picture up.
  return (
    <RemoteImage
      key={current.uri}
      uri={current.uri}
      style={style}
      resizeMode={resizeMode}
      handover={handover}
    />
  );
}

// A browser makes a click of a press only when the press ends on the element it began on. A
// remote picture replaces its placeholder as it arrives, so on the web neither of them takes the
// pointer: a press on them is the press of what holds them (a card's or a cover's button), an
// element that stays the same throughout, and a tap made as the picture arrives is not lost.
const NOT_A_TARGET: ViewStyle | null = Platform.OS === 'web' ? { pointerEvents: 'none' } : null;

function RemoteImage({
  uri,
  style,
  resizeMode,
  handover,
}: Omit<Props, 'source'> & { uri: string }) {
  const [picture, setPicture] = useState<string | null>(() => peekPicture(uri));
  const [loading, setLoading] = useState(false);
  // Shown from its own address, since its download was refused; it may yet fail to show.
  const [direct, setDirect] = useState(false);
  const [directShown, setDirectShown] = useState(false);
  // Seen before in this run: shown in the first frame, nothing to look up.
  const seenAtStart = useRef(picture !== null);

  useEffect(() => {
    if (seenAtStart.current) return;
    let shown = true;
    const onFetchStart = () => {
      if (shown) setLoading(true);
    };
    // The view this one replaces has reported its own failure.
    const earlier = handover === 'take' ? takeOverPicture(uri) : null;
    // Work goes on when the view goes away, so a finished download is still cached.
    (earlier ?? loadPicture(uri, onFetchStart, handover === 'give')).then(
      (result) => {
        if (!shown) return;
        setPicture(result.picture);
        setDirect(result.direct === true);
        setLoading(false);
      },
      (error: unknown) => {
        if (shown) setLoading(false);
        if (earlier === null) console.log('error on fetch image', error);
      },
    );
    return () => {
      shown = false;
    };
    // The picture of a view is looked up once, as it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  if (loading || picture === null) {
    return (
      <View
        testID="cache-image-placeholder"
        style={[
          style as StyleProp<ViewStyle>,
          { backgroundColor: colors.imagePlaceholder },
          NOT_A_TARGET,
        ]}
      />
    );
  }
  if (direct) {
    return (
      <Image
        source={{ uri: picture }}
        style={[
          style,
          directShown ? null : { backgroundColor: colors.imagePlaceholder },
          NOT_A_TARGET as ImageStyle | null,
        ]}
        resizeMode={resizeMode}
        onLoad={() => setDirectShown(true)}
        onError={(event) => {
          console.log('error on fetch image', new Error(`Cannot show ${uri}`), event.nativeEvent);
          setPicture(null);
        }}
      />
    );
  }
  return (
    <Image
      source={{ uri: picture }}
      style={[style, NOT_A_TARGET as ImageStyle | null]}
      resizeMode={resizeMode}
    />
  );
}
