import { fireEvent, screen } from '@testing-library/react-native';

/**
 * Gives a list its phone-sized frame, as the device does after the list's first rows are drawn: a list builds
 * its first few rows, and the rest once it knows its size, which layout never tells it in tests.
 */
export function measureList(testID: string): void {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 393, height: 700 } } });
  fireEvent(list, 'contentSizeChange', 393, 300);
}
