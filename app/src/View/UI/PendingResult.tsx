import React, { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Spinner } from '../../platform/Spinner';
import { printed } from '../../services/Exception';

export type Pending<T> =
  | { state: 'pending' }
  | { state: 'failed'; failure: unknown }
  | { state: 'done'; value: T };

/**
 * The outcome of the latest promise given; results of earlier ones are ignored when they arrive. With `keep`,
 * the value of the one before stays while the latest is pending (a list read again keeps its rows, and its
 * place, instead of a spinner). With `gradual`, the settled outcome renders as a transition: long content
 * yields to the browser every few milliseconds instead of holding the page in one task.
 */
export function usePending<T>(promise: Promise<T>, keep = false, gradual = false): Pending<T> {
  const [outcome, setOutcome] = useState<{ of: Promise<T>; result: Pending<T> } | null>(null);

  useEffect(() => {
    let latest = true;
    const settle = (result: Pending<T>) => {
      if (!latest) return;
      if (gradual) startTransition(() => setOutcome({ of: promise, result }));
      else setOutcome({ of: promise, result });
    };
    promise.then(
      (value) => settle({ state: 'done', value }),
      (failure: unknown) => settle({ state: 'failed', failure }),
    );
    return () => {
      latest = false;
    };
  }, [promise, gradual]);

  // Derived, so a new promise reads as pending at once rather than showing the old outcome for a frame.
  if (outcome?.of === promise || (keep && outcome?.result.state === 'done')) return outcome.result;
  return { state: 'pending' };
}

type Props<T> = {
  pending: Promise<T>;
  children: (value: T) => ReactNode;
  testID?: string;
  /** The content of the last value stays while a newer promise is pending. */
  keep?: boolean;
  /** Long content: rendered as a transition once settled (see `usePending`). */
  gradual?: boolean;
};

/** A centred spinner while pending, "Error: " + the failure's printed form when it failed, else the content. */
export function PendingResult<T>({ pending, children, testID = 'pending', keep = false, gradual = false }: Props<T>) {
  return <PendingOutcome outcome={usePending(pending, keep, gradual)} testID={testID}>{children}</PendingOutcome>;
}

/** The same for an outcome already followed, for a screen that shows more of it than the content. */
export function PendingOutcome<T>({ outcome, children, testID = 'pending' }: Pick<Props<T>, 'children' | 'testID'> & { outcome: Pending<T> }) {
  if (outcome.state === 'done') return <>{children(outcome.value)}</>;
  return (
    <View style={styles.centre}>
      {outcome.state === 'pending' ? (
        <Spinner testID={`${testID}.spinner`} />
      ) : (
        <Text testID={`${testID}.error`}>{`Error: ${printed(outcome.failure)}`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
