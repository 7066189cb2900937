import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { clearToasts, showToast, toastDurationMs, ToastHost } from '../../src/platform/toast';
import { safeAreaMetrics } from '../helpers/render';

beforeEach(() => {
  jest.useFakeTimers();
  clearToasts();
});
afterEach(() => jest.useRealTimers());

test('toasts show one at a time, each for the long duration, in the order given', () => {
  render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  act(() => {
    showToast('Saved', 'green', 'top');
    showToast('Phone taken', 'red');
  });
  expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#4CAF50' });
  expect(screen.getByTestId('toast').props.accessibilityHint).toBe('green');

  act(() => jest.advanceTimersByTime(toastDurationMs - 1));
  expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('toast')).toHaveTextContent('Phone taken');
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#F44336' });

  act(() => jest.advanceTimersByTime(toastDurationMs));
  expect(screen.queryByTestId('toast')).toBeNull();
});
