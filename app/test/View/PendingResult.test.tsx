/*
 * Checks how PendingResult turns one promise into a spinner, an error text or its children. A test
 * makes a promise it can settle by hand, renders it through the shared view helper and settles it
 * inside act, so the screen can be read both before and after the answer. The last test swaps the
 * promise on a mounted component.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../src/common/theme';
import { Exception } from '../../src/services/Exception';
import { PendingResult } from '../../src/View/UI/PendingResult';

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const view = (pending: Promise<string>) => (
  <PaperProvider theme={appTheme}>
    <PendingResult pending={pending} testID="list">
      {(value) => <Text>{`Loaded ${value}`}</Text>}
    </PendingResult>
  </PaperProvider>
);

test('spinner while pending, then the content', async () => {
  const call = deferred<string>();
  render(view(call.promise));
  expect(screen.getByTestId('list.spinner')).toBeTruthy();
  await act(async () => call.resolve('one'));
  expect(screen.getByText('Loaded one')).toBeTruthy();
});

test('a failure shows "Error: " and its printed form', async () => {
  const call = deferred<string>();
  render(view(call.promise));
  await act(async () => call.reject(new Exception('Failed to load')));
  expect(screen.getByTestId('list.error')).toHaveTextContent('Error: Exception: Failed to load');
});

test('only the latest call started is shown, whatever order the answers come in', async () => {
  const first = deferred<string>();
  const second = deferred<string>();
  const { rerender } = render(view(first.promise));
  rerender(view(second.promise));
  // The newer call answers first. A component that showed whichever answer came last would end on
  // "Loaded first".
  await act(async () => second.resolve('second'));
  await act(async () => first.resolve('first'));
  expect(screen.getByText('Loaded second')).toBeTruthy();
  expect(screen.queryByText('Loaded first')).toBeNull();

  const third = deferred<string>();
  // A new promise must clear content already shown.
  rerender(view(third.promise));
  expect(screen.getByTestId('list.spinner')).toBeTruthy();
});
