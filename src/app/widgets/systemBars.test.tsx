/*
 * Draws two top bars and the image sheet under fixed phone insets and checks the padding that
 * keeps their content off the system bars. Each case names a label or text to find; the search
 * climbs from there to the first padded ancestor, whose value must equal the phone's inset on that
 * edge.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ImagePickerSheet } from '../modules/account_update/widgets/ImagePickerSheet';
import { BackTopBar } from './BackTopBar';
import { TabTopBar } from './TabTopBar';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));
jest.mock('react-native/Libraries/Modal/Modal', () => ({
  __esModule: true,
  // Drawn in place as plain children; a sheet that is not visible leaves nothing to find.
  default: ({ visible, children }: { visible: boolean; children: React.ReactNode }) =>
    visible ? children : null,
}));

// An edge-to-edge phone: a 24 dp status bar and a 48 dp navigation bar over the app.
const phone = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};

/**
 * Without initial metrics the provider would draw nothing until a native measurement arrives.
 */
const drawn = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={phone}>{ui}</SafeAreaProvider>);

/** The style of the nearest host view around an element that sets the given edge's padding. */
function padding(label: string, edge: 'paddingTop' | 'paddingBottom'): number | undefined {
  // A label match wins; getByText throws when the text is missing too, so an absent element is not
  // mistaken for absent padding.
  let node = (screen.queryByLabelText(label) ?? screen.getByText(label)).parent;
  while (node) {
    const value = StyleSheet.flatten(node.props.style)?.[edge];
    // A zero or a percentage string does not count, and the climb goes on.
    if (typeof value === 'number' && value > 0) return value;
    node = node.parent;
  }
  return undefined;
}

describe('system bars', () => {
  it.each<[string, ReactElement, string, 'paddingTop' | 'paddingBottom', number]>([
    ['a tab top bar', <TabTopBar key="t" title="Chat" />, 'Chat', 'paddingTop', 24],
    ['a back top bar', <BackTopBar key="b" title="About" />, 'Back', 'paddingTop', 24],
    [
      'the image sheet',
      <ImagePickerSheet key="s" visible onChoose={async () => undefined} onClose={() => undefined} />,
      'Gallery',
      'paddingBottom',
      48,
    ],
  ])('%s keeps its content clear of them', async (_name, ui, label, edge, room) => {
    await drawn(ui);
    expect(padding(label, edge)).toBe(room);
  });
});
