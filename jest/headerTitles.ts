import { screen } from '@testing-library/react-native';

/** Titles handed to the native stack headers (phones draw them natively, outside the tree). */
export function headerTitles(): string[] {
  type Node = { type: unknown; props: { title?: string } };
  const root = screen.UNSAFE_root as unknown as { findAll: (test: (n: Node) => boolean) => Node[] };
  return root
    .findAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .map((node) => node.props.title ?? '');
}
