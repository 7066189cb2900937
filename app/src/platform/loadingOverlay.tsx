import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { palette } from '../common/theme';

/** The look and behaviour of the modal loading overlay, set once at start. */
export type LoadingOverlaySettings = {
  indicatorSize: number;
  /** "dark": white indicator and text on a black box. */
  style: 'dark';
  boxOpacity: number;
  cornerRadius: number;
  /** Touches reach the screen beneath while the overlay shows. */
  userInteractions: boolean;
  dismissOnTap: boolean;
  mask: 'none';
};

type OverlayState = { visible: boolean; status: string };

// The overlay's own defaults until the app configures it at start.
let settings: LoadingOverlaySettings = {
  indicatorSize: 40,
  style: 'dark',
  boxOpacity: 1,
  cornerRadius: 5,
  userInteractions: false,
  dismissOnTap: false,
  mask: 'none',
};
let state: OverlayState = { visible: false, status: '' };
const listeners = new Set<() => void>();

function setState(next: OverlayState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function configureLoadingOverlay(next: Partial<LoadingOverlaySettings>): void {
  settings = { ...settings, ...next };
}

export function showLoading(status: string): void {
  setState({ visible: true, status });
}

/** Starts the closing animation; does nothing when no overlay shows. */
export async function dismissLoading(): Promise<void> {
  if (state.visible) setState({ ...state, visible: false });
}

export function isLoadingShown(): boolean {
  return state.visible;
}

const closingMs = 200;
const useNativeDriver = Platform.OS !== 'web';

/** Sits above every screen and draws the overlay while it shows. */
export function LoadingOverlayHost() {
  const current = useSyncExternalStore(subscribe, () => state);
  const opacity = useRef(new Animated.Value(0)).current;
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    if (current.visible) {
      opacity.stopAnimation();
      opacity.setValue(1);
      setDrawn(true);
      return undefined;
    }
    if (Platform.OS === 'web') {
      // The browser fades it (closingFade): an animation from JavaScript would take the page's frames
      // just when what the overlay covered is being drawn again.
      const timer = setTimeout(() => setDrawn(false), closingMs);
      return () => clearTimeout(timer);
    }
    const closing = Animated.timing(opacity, { toValue: 0, duration: closingMs, useNativeDriver });
    closing.start(({ finished }) => finished && setDrawn(false));
    return () => closing.stop();
  }, [current.visible, opacity]);

  if (!drawn && !current.visible) return null;
  const dark = settings.style === 'dark';
  return (
    // No mask and no touch handling: taps pass through and never dismiss the overlay.
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View
        testID={current.visible ? 'loading' : 'loading.closing'}
        accessibilityRole="progressbar"
        accessibilityLabel={current.status}
        style={[
          styles.box,
          !current.visible && Platform.OS === 'web' && closingFade.box,
          {
            opacity,
            borderRadius: settings.cornerRadius,
            backgroundColor: dark ? `rgba(0, 0, 0, ${settings.boxOpacity})` : palette.white,
          },
        ]}
      >
        <FadingCircle size={settings.indicatorSize} color={dark ? palette.white : palette.black} />
        {current.status ? (
          <Text style={[styles.status, { color: dark ? palette.white : palette.black }]}>{current.status}</Text>
        ) : null}
      </Animated.View>
    </View>
  );
}

const dotCount = 12;
const cycleMs = 1200;
const dimmest = 0.15;

/** Brightness falls linearly with the time since the dot was lit. */
const brightnessAfter = (elapsed: number) => 1 - (1 - dimmest) * elapsed;

/** A dot's opacity along the cycle: lit at its phase, dimmed linearly until it is lit again. */
function dotOpacity(phase: number): { at: number[]; opacity: number[] } {
  if (phase === 0) return { at: [0, 1], opacity: [1, dimmest] };
  return { at: [0, phase, phase, 1], opacity: [brightnessAfter(1 - phase), dimmest, 1, brightnessAfter(1 - phase)] };
}

function dotPlaces(size: number) {
  const dotSize = size * 0.15;
  const radius = (size - dotSize) / 2;
  return Array.from({ length: dotCount }, (_, i) => {
    const phase = i / dotCount;
    const angle = 2 * Math.PI * phase - Math.PI / 2;
    return {
      phase,
      place: {
        position: 'absolute' as const,
        width: dotSize,
        height: dotSize,
        borderRadius: dotSize / 2,
        left: radius + radius * Math.cos(angle),
        top: radius + radius * Math.sin(angle),
      },
    };
  });
}

/** Twelve dots on a circle, lit one after another and fading behind. */
export function FadingCircle({ size, color }: { size: number; color: string }) {
  return Platform.OS === 'web' ? <CssFadingCircle size={size} color={color} /> : <AnimatedFadingCircle size={size} color={color} />;
}

function AnimatedFadingCircle({ size, color }: { size: number; color: string }) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: cycleMs, easing: Easing.linear, useNativeDriver }),
    );
    spin.start();
    return () => spin.stop();
  }, [progress]);

  const dots = useMemo(
    () =>
      dotPlaces(size).map(({ phase, place }, i) => {
        const { at, opacity } = dotOpacity(phase);
        return { key: i, style: { ...place, backgroundColor: color, opacity: progress.interpolate({ inputRange: at, outputRange: opacity }) } };
      }),
    [size, color, progress],
  );

  return (
    <View style={{ width: size, height: size }}>
      {dots.map((dot) => (
        <Animated.View key={dot.key} style={dot.style} />
      ))}
    </View>
  );
}

/**
 * The same dots on the web, faded by CSS animations: the browser runs them without a style change from
 * JavaScript every frame, which the page would pay for while it waits on the reply.
 */
function CssFadingCircle({ size, color }: { size: number; color: string }) {
  const dots = useMemo(
    () =>
      dotPlaces(size).map(({ phase, place }, i) => {
        const { at, opacity } = dotOpacity(phase);
        // A dot lit at its phase jumps from dim to bright there: two keyframes a hair apart.
        const keyframes = Object.fromEntries(
          at.map((offset, k) => [`${(100 * offset + (k === 2 ? 0.001 : 0)).toFixed(3)}%`, { opacity: opacity[k] }]),
        );
        const style = {
          ...place,
          backgroundColor: color,
          animationKeyframes: [keyframes],
          animationDuration: `${cycleMs}ms`,
          animationTimingFunction: 'linear',
          animationIterationCount: 'infinite',
        };
        // Web-only style members React Native's types do not know.
        return { key: i, style: StyleSheet.create({ dot: style as ViewStyle }).dot };
      }),
    [size, color],
  );

  return (
    <View style={{ width: size, height: size }}>
      {dots.map((dot) => (
        <View key={dot.key} style={dot.style} />
      ))}
    </View>
  );
}

/**
 * Animated.timing's default easing (in-out of the bezier 0.42, 0, 1, 1) as keyframes: that curve to half
 * way, then the same curve reversed in time.
 */
const closingFade = StyleSheet.create({
  box: {
    animationKeyframes: [
      {
        '0%': { opacity: 1, animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)' },
        '50%': { opacity: 0.5, animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)' },
        '100%': { opacity: 0 },
      },
    ],
    animationDuration: `${closingMs}ms`,
    animationFillMode: 'forwards',
  } as ViewStyle,
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { paddingHorizontal: 22, paddingVertical: 18, alignItems: 'center', minWidth: 100 },
  status: { marginTop: 12, fontSize: 14 },
});
