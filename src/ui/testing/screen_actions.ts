import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets pending promises and zero-delay timers run, inside `act`. */
export const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Presses the element with this test id, then lets what it started settle. */
export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}
