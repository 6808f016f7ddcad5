// The app's one text field: its typed text and placeholder follow the reader's text size, as
// every Text does, and its placeholder and name the reader's script. What is typed is never
// converted: it is the reader's own.
import { type ComponentProps, useContext } from 'react';
import { TextInput as NativeTextInput } from 'react-native';

import { fontScaleLimit, SystemFontScaleContext, useScriptConverter } from '@/theme/display';
import { useScaledTextStyle, useTextScale } from '@/theme/textScale';

export type TextInputProps = ComponentProps<typeof NativeTextInput>;

export function TextInput(props: TextInputProps) {
  const scale = useTextScale();
  const system = useContext(SystemFontScaleContext);
  const convert = useScriptConverter();
  const style = useScaledTextStyle(props.style, props.allowFontScaling);
  const shown = (text: string | undefined) =>
    convert === null || text === undefined ? text : convert(text);
  const limit =
    props.allowFontScaling === false
      ? props.maxFontSizeMultiplier
      : fontScaleLimit(scale, system, props.maxFontSizeMultiplier);
  return (
    <NativeTextInput
      {...props}
      style={style}
      maxFontSizeMultiplier={limit}
      placeholder={shown(props.placeholder)}
      accessibilityLabel={shown(props.accessibilityLabel)}
      aria-label={shown(props['aria-label'])}
    />
  );
}
