import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { SpinnerComponent } from './contracts';

// Paper's spinner on the web runs its animations from JavaScript, a style change per view and frame, which
// a busy page pays for while it loads. This draws the same views and turns them with CSS animations
// instead: the same two half-arcs, the same 2.4 s turn and the same eased sweep.
const turnMs = 2400;
/** Paper's sweep easing, out and back: the way back is the same curve reversed in time. */
const sweepOut = 'cubic-bezier(0.4, 0, 0.7, 1)';
const sweepBack = 'cubic-bezier(0.3, 0, 0.6, 1)';

/** One half-arc's sweep: 150 degrees out by mid-turn and back, around its own start. */
function sweepKeyframes(index: number, size: number) {
  const shift = index ? -size / 2 : 0;
  const start = index ? 360 - 15 : -(180 - 15);
  const out = start + (index ? -1 : 1) * (180 - 30);
  const at = (rotation: number) => `translateY(${shift}px) rotate(${rotation}deg)`;
  return {
    '0%': { transform: at(start), animationTimingFunction: sweepOut },
    '50%': { transform: at(out), animationTimingFunction: sweepBack },
    '100%': { transform: at(start) },
  };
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
