/*
 * Renders the tab bar under a safe-area provider with fixed metrics and checks two results: the
 * padding that reaches the row, and which presses reach the callback. One helper renders the bar
 * with index 1 chosen and returns the mock beside the resolved padding.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabBar } from './tab_bar';

const frame = { x: 0, y: 0, width: 412, height: 915 };

function drawn(insets: { top: number; right: number; bottom: number; left: number }) {
  const onSelect = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <TabBar index={1} onSelect={onSelect} />
    </SafeAreaProvider>,
  );
  const { paddingBottom, paddingLeft, paddingRight, paddingHorizontal } = StyleSheet.flatten(
    // The row is not itself an accessibility element, so it is found by its role prop.
    screen.UNSAFE_getByProps({ role: 'tablist' }).props.style,
  );
  // The bar sets no inset style when the bottom and side insets are all 0, and gives the sides as
  // paddingHorizontal otherwise, so each side falls back to that and then to 0.
  return {
    onSelect,
    padding: {
      bottom: paddingBottom ?? 0,
      left: paddingLeft ?? paddingHorizontal ?? 0,
      right: paddingRight ?? paddingHorizontal ?? 0,
    },
  };
}

test.each([
  { phone: 'without insets', insets: { top: 0, right: 0, bottom: 0, left: 0 }, side: 0 },
  { phone: 'with a home indicator', insets: { top: 47, right: 0, bottom: 34, left: 0 }, side: 0 },
  {
    phone: 'turned, with a notch on one side',
    insets: { top: 0, right: 0, bottom: 21, left: 47 },
    side: 47,
  },
])('the bar keeps its tabs clear of the system on a phone $phone', ({ insets, side }) => {
  expect(drawn(insets).padding).toEqual({ bottom: insets.bottom, left: side, right: side });
});

test('a tab other than the chosen one selects its index; the chosen one does nothing', () => {
  const { onSelect } = drawn({ top: 0, right: 0, bottom: 0, left: 0 });
  // Discover stands at index 1, the one rendered as chosen, so its press is swallowed; profile
  // stands at 3.
  fireEvent.press(screen.getByTestId('tab-discover'));
  expect(onSelect).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('tab-profile'));
  expect(onSelect.mock.calls).toEqual([[3]]);
});
