import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

function failureOf(check: () => void): string {
  try {
    check();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the expectation did not fail');
}

test('a failed expectation on a shown element prints its type and text, not its fiber', () => {
  render(
    <View>
      <Pressable accessibilityLabel="收藏">
        <Text>
          第1則：<Text>離相</Text>
        </Text>
      </Pressable>
      <Text>{'長'.repeat(100)}</Text>
    </View>,
  );

  const shown = failureOf(() => expect(screen.getByText('第1則：離相')).toBeNull());
  expect(shown).toContain('Received: "<Text> \\"第1則：離相\\""');
  expect(shown).not.toContain('_fiber');
  // A long text is cut, and an element is named by its type when it is not a host one.
  expect(failureOf(() => expect(screen.getByText(/^長+$/)).toBeNull())).toContain(
    `"${'長'.repeat(80)}…`,
  );
  expect(failureOf(() => expect(screen.getByLabelText('收藏')).toBeUndefined())).toContain(
    '<View> \\"第1則：離相\\"',
  );
});
