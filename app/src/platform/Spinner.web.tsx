import React from 'react';
import { Easing, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { SpinnerComponent } from './contracts';

// Paper's spinner on the web runs its animations from JavaScript, a style change per view and frame, which
// a busy page pays for while it loads. This draws the same views and turns them with CSS animations
// instead: the same two half-arcs, the same 2.4 s turn and the same eased sweep, frame for frame.
const turnMs = 2400;
const frames = (60 * turnMs) / 1000;
const sweepEasing = Easing.bezier(0.4, 0.0, 0.7, 1.0);

/** The sweep of one half-arc at each of Paper's frames, as keyframes (linear between them, as Paper's are). */
function sweepKeyframes(index: number, size: number): Record<string, { transform: string }> {
  const keyframes: Record<string, { transform: string }> = {};
  const shift = index ? -size / 2 : 0;
  for (let frame = 0; frame < frames; frame += 1) {
    let progress = (2 * frame) / (frames - 1);
    if (progress > 1) progress = 2 - progress;
    const rotation = (index ? 1 : -1) * (180 - 30) * sweepEasing(progress) + (index ? 360 - 15 : -(180 - 15));
    keyframes[`${((100 * frame) / (frames - 1)).toFixed(3)}%`] = { transform: `translateY(${shift}px) rotate(${rotation}deg)` };
  }
  return keyframes;
}

type SizeStyles = ReturnType<typeof stylesOf>;
const bySize = new Map<number, SizeStyles>();

function stylesOf(size: number) {
  const box = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const infinite = { animationDuration: `${turnMs}ms`, animationTimingFunction: 'linear', animationIterationCount: 'infinite' };
  // Web-only style members React Native's types do not know.
  const web = (style: object) => style as ViewStyle;
  return StyleSheet.create({
    fade: web({ ...box, animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }], animationDuration: '200ms', animationTimingFunction: 'ease-in-out' }),
    turn: web({ ...box, ...infinite, animationKeyframes: [{ from: { transform: 'rotate(45deg)' }, to: { transform: 'rotate(765deg)' } }] }),
    half,
    lowerHalf: { ...half, top: size / 2 },
    sweep0: web({ ...box, ...infinite, animationKeyframes: [sweepKeyframes(0, size)] }),
    sweep1: web({ ...box, ...infinite, animationKeyframes: [sweepKeyframes(1, size)] }),
    line: { ...box, borderWidth: size / 10, borderRadius: size / 2 },
  });
}

function sizeStyles(size: number): SizeStyles {
  let styles = bySize.get(size);
  if (!styles) bySize.set(size, (styles = stylesOf(size)));
  return styles;
}

/** Paper's `ActivityIndicator` as the page shows it (always turning), drawn by the browser's animations. */
export const Spinner: SpinnerComponent = function Spinner({ color, size = 'small', style, testID }) {
  const theme = useTheme();
  const pixels = typeof size === 'number' ? size : size === 'small' ? 24 : 48;
  const styles = sizeStyles(pixels);
  const line = [styles.line, { borderColor: color ?? theme.colors.primary }];
  return (
    <View style={[layout.container, style]} testID={testID} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={styles.fade}>
        {[0, 1].map((index) => (
          <View key={index} style={layout.layer}>
            <View style={styles.turn}>
              <View style={index ? styles.lowerHalf : styles.half}>
                <View style={index ? styles.sweep1 : styles.sweep0}>
                  <View style={styles.half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
};

const layout = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
