import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { RecordingCanvas, type Size } from './canvas';
import { shapesOf } from './canvasShapes';

/** Anything that paints onto the recording canvas, given the canvas size. */
export type Painter = { paint(canvas: RecordingCanvas, size: Size): void };

type Props = {
  painter: Painter;
  width: number;
  height: number;
  /** How far the painting may reach beyond the box on each side; nothing inside that margin is clipped. */
  bleed?: number;
  testID?: string;
};

/**
 * Lays out a `width` × `height` box and draws the painter's recording as SVG over it (the same renderer on
 * Android and web). The SVG is larger than the box by `bleed`, so strokes past the box edge still show.
 */
export function CanvasView({ painter, width, height, bleed = 0, testID }: Props) {
  const shapes = useMemo(() => {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width, height });
    return shapesOf(canvas.commands);
  }, [painter, width, height]);

  return (
    <View testID={testID} pointerEvents="none" style={{ width, height }}>
      <Svg
        width={width + 2 * bleed}
        height={height + 2 * bleed}
        viewBox={`${-bleed} ${-bleed} ${width + 2 * bleed} ${height + 2 * bleed}`}
        style={[styles.overlay, { left: -bleed, top: -bleed }]}
      >
        {shapes.map((shape, i) =>
          shape.kind === 'path' ? (
            <Path
              key={i}
              d={shape.d}
              fill={shape.fill ?? 'none'}
              stroke={shape.stroke ?? 'none'}
              strokeWidth={shape.strokeWidth}
              strokeLinecap={shape.cap}
            />
          ) : (
            <Circle
              key={i}
              cx={shape.cx}
              cy={shape.cy}
              r={shape.r}
              fill={shape.fill ?? 'none'}
              stroke={shape.stroke ?? 'none'}
              strokeWidth={shape.strokeWidth}
            />
          ),
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ overlay: { position: 'absolute' } });
