import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from '../common/theme';

export type ToastColor = 'red' | 'green';
export type ToastPosition = 'top' | 'bottom';

/** `turn`: the submission or screen the toast speaks for; a standing toast speaks for none and outlasts them all. */
type Toast = { id: number; message: string; color: ToastColor; position: ToastPosition; turn: number };

/** Material red 500 for failures, green 500 for successes. */
export const toastBackground: Record<ToastColor, string> = { red: colors.refused, green: colors.accepted };

/** The platform's long toast duration. */
export const toastDurationMs = 3500;

let queue: readonly Toast[] = [];
let nextId = 1;
let turn = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly Toast[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Queues a toast; it shows once those before it have gone, except that the first toast of a new turn takes
 * the place of one still showing from an earlier turn. A toast equal to the one showing or one already
 * queued is dropped, so repeated failures do not pile up. Not awaited by callers.
 */
export function showToast(message: string, color: ToastColor, position: ToastPosition = 'bottom'): void {
  queueToast(message, color, position, turn);
}

/** A toast about the app itself rather than a screen's result: no new turn drops it. */
export function showStandingToast(message: string, color: ToastColor): void {
  queueToast(message, color, 'bottom', standing);
}

const standing = Number.POSITIVE_INFINITY;

function queueToast(message: string, color: ToastColor, position: ToastPosition, of: number): void {
  const same = (t: Toast) => t.message === message && t.color === color && t.position === position;
  const kept = queue.filter((t) => t.turn >= turn);
  if (kept.some(same)) return;
  setQueue([...kept, { id: nextId++, message, color, position, turn: of }]);
}

/**
 * A new submission has started, or a new screen opened: toasts still waiting from before are dropped, and the
 * one showing stays only until this turn has something to say, so a result never waits behind stale ones.
 */
export function startToastTurn(): void {
  turn += 1;
  const kept = queue.filter((t, i) => i === 0 || t.turn === standing);
  if (kept.length < queue.length) setQueue(kept);
}

/** Drops every queued toast (between tests, or when the host goes away). */
export function clearToasts(): void {
  setQueue([]);
}

/** Shows the head of the toast queue over every screen, one at a time. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => setQueue(queue.filter((t) => t.id !== current.id)), toastDurationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  const edge = current.position === 'top' ? { top: insets.top + 48 } : { bottom: insets.bottom + 64 };
  return (
    <View pointerEvents="none" style={[styles.layer, edge]}>
      <View
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityHint={current.color}
        // Exposed as data-color on web so browser tests can tell the outcome apart.
        {...{ dataSet: { color: current.color, position: current.position } }}
        style={[styles.toast, { backgroundColor: toastBackground[current.color] }]}
      >
        <Text style={styles.text}>{current.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
    // Above everything drawn before it, on Android too.
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: 1000,
    elevation: 1000,
  },
  toast: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10, maxWidth: 560 },
  text: { color: palette.white, fontSize: 15, textAlign: 'center' },
});
