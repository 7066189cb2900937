import { fireEvent, screen } from '@testing-library/react-native';

/**
 * Taps a shell's tab. The tab bar takes touches only once it has been measured, and layout never happens
 * in tests, so the bar is given its phone-sized frame first.
 */
export function selectTab(testID: string): void {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 771, width: 393, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(testID));
}
