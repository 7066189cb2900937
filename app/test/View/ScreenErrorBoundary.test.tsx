/*
 * Checks that ScreenErrorBoundary replaces a child that throws while rendering with a fallback
 * page, whose button calls the given callback, and that it leaves a working child alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ScreenErrorBoundary } from '../../src/View/UI/ScreenErrorBoundary';

function Broken(): React.JSX.Element {
  throw new Error('no such member');
}

test('a screen that fails to draw shows a plain page whose button leads back to sign-in', () => {
  // React reports a caught render error through console.error, so it is silenced to keep the
  // expected failure out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const back = jest.fn();
  render(
    <ScreenErrorBoundary onBackToSignIn={back}>
      <Broken />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  fireEvent.press(screen.getByTestId('screenError.signIn'));
  expect(back).toHaveBeenCalledTimes(1);
});

test('a screen that draws is shown as it is', () => {
  render(
    <ScreenErrorBoundary onBackToSignIn={jest.fn()}>
      <Text>Fine</Text>
    </ScreenErrorBoundary>,
  );
  expect(screen.getByText('Fine')).toBeTruthy();
});
