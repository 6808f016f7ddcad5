// A short line made of parts ("第 1 頁 / 共 143 頁"). Chinese text may break between any two
// characters, which in a narrow box (a book's card, the reader's page pill, at "特大") leaves
// the last "頁" alone on a line. In the browser each part is kept whole, so the line breaks
// only between parts; it reads, and is named, exactly as before. Phones break as they do.
import { Platform, type TextStyle } from 'react-native';

import { Text, type TextProps } from '@/components/Text';

// react-native-web passes the style on to the page; phones have no such style.
const whole = Platform.select<TextStyle>({ web: { whiteSpace: 'nowrap' } as TextStyle });

export function LineInParts({
  text,
  separator,
  ...props
}: Omit<TextProps, 'children'> & {
  text: string;
  /** Where the line may break: after it. */
  separator: string;
}) {
  const parts = text.split(separator);
  const glue = separator.trimEnd();
  const rest = separator.slice(glue.length);
  return (
    <Text {...props}>
      {parts.map((part, index) =>
        index === parts.length - 1 ? (
          <Text key={index} style={whole}>
            {part}
          </Text>
        ) : (
          [
            <Text key={index} style={whole}>
              {part + glue}
            </Text>,
            rest,
          ]
        ),
      )}
    </Text>
  );
}
