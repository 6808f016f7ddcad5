// A failed expectation prints what it received. For a rendered element (the usual case:
// `waitFor(() => expect(screen.queryByText('…')).toBeNull())` while the text is still shown)
// Jest would print the element's fiber, which links to the whole rendered tree, ten levels
// deep and ten wide: seconds of work for every failed poll, during which the answer being
// waited for cannot arrive, so a wait that should take a moment runs into its timeout. An
// element prints as its type and its text instead: `<Text> "第1則"`.
import { render, type screen } from '@testing-library/react-native/pure';
import { createElement } from 'react';
import { Text } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

function elementName(node: ReactTestInstance): string {
  if (typeof node.type === 'string') return node.type;
  return node.type.displayName ?? node.type.name ?? 'Component';
}

/** What an element prints as in a failed expectation. */
export function printedElement(node: ReactTestInstance): string {
  const text = textOf(node);
  const shown = text.length > 80 ? `${text.slice(0, 80)}…` : text;
  return text === '' ? `<${elementName(node)}>` : `<${elementName(node)}> ${JSON.stringify(shown)}`;
}

/** Makes every rendered element print as `printedElement` says. */
export function printElementsBriefly(): void {
  const probe = render(createElement(Text, null, 'probe'));
  const prototype = Object.getPrototypeOf(probe.getByText('probe')) as {
    toJSON?: (this: ReactTestInstance) => string;
  };
  probe.unmount();
  // Jest's printer calls an object's toJSON and prints what it returns.
  prototype.toJSON = function toJSON() {
    return printedElement(this);
  };
}
