// The app's one text view. Every text a screen shows is drawn here, so that what applies to all
// text (the reader's text size and script) is done once; the lint keeps react-native's Text out
// of screens.
import { type ComponentProps, type ReactNode, useContext, useMemo } from 'react';
import { Text as NativeText } from 'react-native';

import {
  fontScaleLimit,
  SystemFontScaleContext,
  useScriptConverter,
  type Convert,
} from '@/theme/display';
import { useScaledTextStyle, useTextScale } from '@/theme/textScale';

export type TextProps = ComponentProps<typeof NativeText> & {
  /** Shown as written in either script (each script's name, written in that script). */
  asWritten?: boolean;
  /**
   * Drawn at a size the reader set for this text alone (the practice text): the app's text
   * size leaves it, the phone's own font size still applies.
   */
  ownSize?: boolean;
};

/** The strings among a text's children as shown; the very children when nothing changes. */
export function shownChildren(children: ReactNode, convert: Convert | null): ReactNode {
  if (convert === null) return children;
  if (typeof children === 'string') return convert(children);
  if (!Array.isArray(children)) return children;
  let changed = false;
  const shown = children.map((child: ReactNode) => {
    if (typeof child !== 'string') return child;
    const converted = convert(child);
    if (converted !== child) changed = true;
    return converted;
  });
  return changed ? shown : children;
}

function shownLabel(label: string | undefined, convert: Convert | null): string | undefined {
  return convert === null || label === undefined ? label : convert(label);
}

export function Text({ asWritten = false, ownSize = false, children, ...props }: TextProps) {
  const scale = useTextScale();
  const system = useContext(SystemFontScaleContext);
  const converter = useScriptConverter();
  const convert = asWritten ? null : converter;
  const style = useScaledTextStyle(props.style, ownSize ? false : props.allowFontScaling);
  const shown = useMemo(() => shownChildren(children, convert), [children, convert]);
  const limit =
    props.allowFontScaling === false
      ? props.maxFontSizeMultiplier
      : fontScaleLimit(ownSize ? 1 : scale, system, props.maxFontSizeMultiplier);
  return (
    <NativeText
      {...props}
      style={style}
      maxFontSizeMultiplier={limit}
      accessibilityLabel={shownLabel(props.accessibilityLabel, convert)}
      aria-label={shownLabel(props['aria-label'], convert)}
    >
      {shown}
    </NativeText>
  );
}
