/*
 * Drives the toast queue through its module functions and reads the result from a mounted
 * ToastHost, with fake timers in place of real waiting. The queue lives outside the component, so
 * it is cleared before each test. Time moves in steps of toastDurationMs, one toast per step. The
 * last group starts with one toast showing and two waiting, then checks which of them outlive a
 * new turn.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { clearToasts, showStandingToast, showToast, startToastTurn, toastDurationMs, ToastHost } from '../../src/platform/toast';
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

  // One millisecond short of the duration the first toast must still be there; the next
  // millisecond hands over to the second.
  act(() => jest.advanceTimersByTime(toastDurationMs - 1));
  expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('toast')).toHaveTextContent('Phone taken');
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#F44336' });

  act(() => jest.advanceTimersByTime(toastDurationMs));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a toast equal to the one showing or one queued is not queued again', () => {
  render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  // Fourteen calls should leave three toasts: the text and the colour both count, so the green
  // "Other" is not a duplicate of the red one.
  act(() => {
    for (let i = 0; i < 11; i += 1) showToast('Could not reach the server.', 'red');
    showToast('Other', 'red');
    showToast('Other', 'red');
    showToast('Other', 'green');
  });
  const seen: string[] = [];
  // Five steps for three expected toasts, so a duplicate queued by mistake would show up in the
  // list.
  for (let i = 0; i < 5; i += 1) {
    const shown = screen.queryByTestId('toast');
    if (shown) seen.push(`${String(shown.props.accessibilityHint)} ${String(shown.props.children.props.children)}`);
    act(() => jest.advanceTimersByTime(toastDurationMs));
  }
  expect(seen).toEqual(['red Could not reach the server.', 'red Other', 'green Other']);
});

describe('a new turn (a submission started, a screen opened)', () => {
  // Reads the screen before each advance, so entry i is what shows after i full durations, and "-"
  // means no toast.
  const shownOverTime = (steps: number) => {
    const seen: string[] = [];
    for (let i = 0; i < steps; i += 1) {
      const shown = screen.queryByTestId('toast');
      seen.push(shown ? String(shown.props.children.props.children) : '-');
      act(() => jest.advanceTimersByTime(toastDurationMs));
    }
    return seen;
  };

  beforeEach(() => {
    render(
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    act(() => ['Name required', 'Email required', 'Password required'].forEach((m) => showToast(m, 'red')));
  });

  test('drops the waiting toasts; the first toast of the turn replaces the one showing at once', () => {
    act(() => startToastTurn());
    expect(screen.getByTestId('toast')).toHaveTextContent('Name required');
    // "Name required" is still showing when the turn starts, but "Saved" replaces it, so the same
    // text can be queued again rather than being ignored as a duplicate.
    act(() => {
      showToast('Saved', 'green');
      showToast('Name required', 'red');
    });
    expect(shownOverTime(3)).toEqual(['Saved', 'Name required', '-']);
  });

  test('a standing toast (about the app, not a result) is not dropped', () => {
    // The standing toast joins behind the three red ones. The turn drops the two ordinary waiting
    // ones, and the standing toast then comes before "Saved".
    act(() => {
      showStandingToast('Use HTTPS', 'red');
      startToastTurn();
      showToast('Saved', 'green');
    });
    expect(shownOverTime(3)).toEqual(['Use HTTPS', 'Saved', '-']);
  });

  test('with nothing new to say, the one showing ends in its time and nothing waits after it', () => {
    act(() => startToastTurn());
    expect(shownOverTime(2)).toEqual(['Name required', '-']);
  });
});
