import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { RecordingCanvas, type Size } from './canvas';
import { shapesOf, type Shape } from './canvasShapes';

/**
 * Anything that paints onto the recording canvas, given the canvas size. Painters made anew on every render
 * give a `key` that is the same whenever they paint the same, so the picture is not recorded and drawn again.
 */
export type Painter = { paint(canvas: RecordingCanvas, size: Size): void; readonly key?: string };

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
  const paints = painter.key ?? painter;
  const shapes = useMemo(() => {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width, height });
    return shapesOf(canvas.commands);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `paints` stands for the painter
  }, [paints, width, height]);

  return (
    <View testID={testID} pointerEvents="none" style={{ width, height }}>
      <Drawing shapes={shapes} width={width} height={height} bleed={bleed} />
    </View>
  );
}

type DrawingProps = { shapes: Shape[]; width: number; height: number; bleed: number };

/** The shapes as SVG; drawn again only when they change. */
const Drawing = memo(function Drawing({ shapes, width, height, bleed }: DrawingProps) {
  return (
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
  );
});

const styles = StyleSheet.create({ overlay: { position: 'absolute' } });
