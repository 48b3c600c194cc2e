import { screen } from '@testing-library/react-native';

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

/**
 * One prop of each native screen of the rendered stack, bottom first. Pages are RNSScreen, dialogs
 * (transparent modals) RNSModalScreen.
 */
export function nativeScreenProps(prop: string): unknown[] {
  const found: unknown[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'RNSScreen' || node.type === 'RNSModalScreen') found.push(node.props[prop]);
    node.children.forEach(walk);
  };
  walk(screen.root as unknown as HostNode);
  return found;
}
