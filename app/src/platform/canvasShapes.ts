// Turns a recording into flat shapes in canvas coordinates, ready for SVG. SVG has no sweep gradient, so an
// arc with a sweep shader becomes runs of flat colour, each coloured by the shader's rule at its middle
// direction and as long as that colour stays within a few levels of the gradient's along it: a handful of
// shapes where the gradient is flat or slow, never a step the eye can see.

import {
  mapPoint,
  rotationOf,
  sweepColorAt,
  type DrawCommand,
  type Matrix,
  type Offset,
  type Paint,
  type Rect,
} from './canvas';
import { toCssColor, type Argb } from './color';

export type Shape =
  | { kind: 'path'; d: string; fill: string | null; stroke: string | null; strokeWidth: number; cap: 'butt' | 'round' }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string | null; stroke: string | null; strokeWidth: number };

const degree = Math.PI / 180;
/** The gradient is read at least this often along an arc; runs end on these steps. */
const sampleStep = degree;
/** No channel of a run's flat colour is further than this from the gradient's colour anywhere along it. */
const runTolerance = 2;
/** Opaque runs reach this far under the next one, so no background shows through the seams. */
const runOverlap = 0.25 * degree;
/** SVG arcs are drawn in pieces no larger than this, so no large-arc choice is ever needed. */
const maxPiece = 90 * degree;

const num = (value: number) => Number(value.toFixed(3));

type Oval = { cx: number; cy: number; rx: number; ry: number };

function ovalOf(rect: Rect): Oval {
  return {
    cx: (rect.left + rect.right) / 2,
    cy: (rect.top + rect.bottom) / 2,
    rx: (rect.right - rect.left) / 2,
    ry: (rect.bottom - rect.top) / 2,
  };
}

function pointOn({ cx, cy, rx, ry }: Oval, angle: number): Offset {
  return { x: cx + rx * Math.cos(angle), y: cy + ry * Math.sin(angle) };
}

/** An SVG path of the arc from `start` over `sweep`, in canvas coordinates. */
function arcPath(oval: Oval, matrix: Matrix, start: number, sweep: number): string {
  const pieces = Math.max(1, Math.ceil(Math.abs(sweep) / maxPiece));
  const tilt = num(rotationOf(matrix) / degree);
  const flag = sweep > 0 ? 1 : 0;
  const first = mapPoint(matrix, pointOn(oval, start));
  let d = `M${num(first.x)} ${num(first.y)}`;
  for (let i = 1; i <= pieces; i += 1) {
    const end = mapPoint(matrix, pointOn(oval, start + (sweep * i) / pieces));
    d += ` A${num(oval.rx)} ${num(oval.ry)} ${tilt} 0 ${flag} ${num(end.x)} ${num(end.y)}`;
  }
  return d;
}

/** A round cap as a half disc on the stroke's end, bulging `outward` (+1 along the sweep, −1 against it). */
function capPath(oval: Oval, matrix: Matrix, angle: number, halfWidth: number, sweepSign: number, outward: number): string {
  const outer = mapPoint(matrix, pointOn({ ...oval, rx: oval.rx + halfWidth, ry: oval.ry + halfWidth }, angle));
  const inner = mapPoint(matrix, pointOn({ ...oval, rx: oval.rx - halfWidth, ry: oval.ry - halfWidth }, angle));
  const flag = sweepSign * outward > 0 ? 1 : 0;
  return `M${num(outer.x)} ${num(outer.y)} A${num(halfWidth)} ${num(halfWidth)} 0 0 ${flag} ${num(inner.x)} ${num(inner.y)} Z`;
}

function colorOf(p: Paint, at: Offset): Argb {
  if (!p.shader) return p.color;
  return sweepColorAt(p.shader, Math.atan2(at.y - p.shader.center.y, at.x - p.shader.center.x));
}

function plainShape(d: string, p: Paint, color: Argb): Shape {
  const css = toCssColor(color);
  return p.style === 'stroke'
    ? { kind: 'path', d, fill: null, stroke: css, strokeWidth: p.strokeWidth, cap: p.strokeCap }
    : { kind: 'path', d, fill: css, stroke: null, strokeWidth: 0, cap: 'butt' };
}

const channels = [24, 16, 8, 0] as const;
const channelOf = (color: Argb, shift: number) => (color >>> shift) & 0xff;

/**
 * The arc's runs as [first step, step count] over `steps` equal steps: each run is as long as the colour at
 * its middle stays within `runTolerance` of the colours at its steps' ends (the gradient is linear between
 * its stops, so its ends bound it).
 */
function flatRuns(steps: number, colorAtStep: (step: number) => Argb): { first: number; count: number; color: Argb }[] {
  const runs: { first: number; count: number; color: Argb }[] = [];
  let first = 0;
  while (first < steps) {
    const low = channels.map((shift) => channelOf(colorAtStep(first), shift));
    const high = [...low];
    let count = 1;
    let color = colorAtStep(first + 0.5);
    for (let end = first + 2; end <= steps; end += 1) {
      const at = colorAtStep(end);
      const nextLow = channels.map((shift, i) => Math.min(low[i]!, channelOf(at, shift)));
      const nextHigh = channels.map((shift, i) => Math.max(high[i]!, channelOf(at, shift)));
      const middle = colorAtStep(first + (end - first) / 2);
      const fits = channels.every((shift, i) => {
        const value = channelOf(middle, shift);
        return nextHigh[i]! - value <= runTolerance && value - nextLow[i]! <= runTolerance;
      });
      if (!fits) break;
      low.splice(0, 4, ...nextLow);
      high.splice(0, 4, ...nextHigh);
      count = end - first;
      color = middle;
    }
    runs.push({ first, count, color });
    first += count;
  }
  return runs;
}

function shadedArc(command: Extract<DrawCommand, { op: 'arc' }>, oval: Oval): Shape[] {
  const { startAngle, sweepAngle, paint: p, matrix } = command;
  const steps = Math.max(1, Math.ceil(Math.abs(sweepAngle) / sampleStep - 1e-9));
  const step = sweepAngle / steps;
  const sign = Math.sign(sweepAngle);
  const runs = flatRuns(steps, (at) => colorOf(p, pointOn(oval, startAngle + step * at)));
  const shapes: Shape[] = [];
  if (p.strokeCap === 'round') {
    const half = p.strokeWidth / 2;
    // Each cap in the colour of the run it ends, so that no seam shows where they meet.
    for (const [angle, outward, color] of [
      [startAngle, -1, runs[0]!.color],
      [startAngle + sweepAngle, 1, runs[runs.length - 1]!.color],
    ] as const) {
      const css = toCssColor(color);
      if (color >>> 24 === 0xff) {
        // An opaque cap as a whole disc under the run it ends: no seam where the two meet.
        const at = mapPoint(matrix, pointOn(oval, angle));
        shapes.push({ kind: 'circle', cx: num(at.x), cy: num(at.y), r: half, fill: css, stroke: null, strokeWidth: 0 });
      } else {
        const d = capPath(oval, matrix, angle, half, sign, outward);
        shapes.push({ kind: 'path', d, fill: css, stroke: null, strokeWidth: 0, cap: 'butt' });
      }
    }
  }
  runs.forEach(({ first, count, color }, i) => {
    const span = step * count;
    const opaque = color >>> 24 === 0xff;
    const reach = i < runs.length - 1 && opaque ? sign * Math.min(runOverlap, Math.abs(span) / 2) : 0;
    shapes.push(plainShape(arcPath(oval, matrix, startAngle + step * first, span + reach), { ...p, strokeCap: 'butt' }, color));
  });
  return shapes;
}

function arcShapes(command: Extract<DrawCommand, { op: 'arc' }>): Shape[] {
  // As on Skia: an arc without sweep draws nothing, caps included.
  if (command.sweepAngle === 0 || !Number.isFinite(command.sweepAngle)) return [];
  const oval = ovalOf(command.rect);
  const { paint: p } = command;
  if (p.shader && p.style === 'stroke') return shadedArc(command, oval);
  const d = arcPath(oval, command.matrix, command.startAngle, command.sweepAngle);
  return [plainShape(d, p, colorOf(p, { x: oval.cx, y: oval.cy }))];
}

function circleShape(command: Extract<DrawCommand, { op: 'circle' }>): Shape {
  const { center, radius, paint: p, matrix } = command;
  const at = mapPoint(matrix, center);
  // A filled dot takes the shader's colour in the direction of its centre: exact for a shader of one colour.
  const css = toCssColor(colorOf(p, center));
  const stroked = p.style === 'stroke';
  return {
    kind: 'circle',
    cx: num(at.x),
    cy: num(at.y),
    r: radius,
    fill: stroked ? null : css,
    stroke: stroked ? css : null,
    strokeWidth: stroked ? p.strokeWidth : 0,
  };
}

/** The recording's shapes in drawing order. */
export function shapesOf(commands: readonly DrawCommand[]): Shape[] {
  return commands.flatMap((command) => (command.op === 'arc' ? arcShapes(command) : [circleShape(command)]));
}
