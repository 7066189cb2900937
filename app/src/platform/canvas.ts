// A small recording canvas: painters draw onto it as onto a 2D canvas (angles in radians, clockwise from the
// positive x axis, y pointing down), and a renderer turns the recording into shapes of its own.

import type { Argb } from './color';

export type Offset = { x: number; y: number };
export type Size = { width: number; height: number };
export type Rect = { left: number; top: number; right: number; bottom: number };

/** Colours spread over the directions from `startAngle` to `endAngle` around `center`. */
export type SweepGradient = {
  center: Offset;
  colors: readonly Argb[];
  /** One per colour, 0 to 1; evenly spaced when absent. */
  stops?: readonly number[];
  startAngle: number;
  endAngle: number;
  /** Directions outside the range: the nearest end's colour, or the range repeated. */
  tileMode: 'clamp' | 'repeated';
};

export type Paint = {
  style: 'fill' | 'stroke';
  color: Argb;
  strokeWidth: number;
  strokeCap: 'butt' | 'round';
  /** Replaces `color` where given. */
  shader?: SweepGradient;
};

export function paint(fields: Partial<Paint> = {}): Paint {
  return { style: 'fill', color: 0xff000000, strokeWidth: 0, strokeCap: 'butt', ...fields };
}

/** An affine map: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

export const identity: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, [a, b, c, d, e, f]: Matrix): Matrix {
  return [
    m[0] * a + m[2] * b,
    m[1] * a + m[3] * b,
    m[0] * c + m[2] * d,
    m[1] * c + m[3] * d,
    m[0] * e + m[2] * f + m[4],
    m[1] * e + m[3] * f + m[5],
  ];
}

export function mapPoint(m: Matrix, { x, y }: Offset): Offset {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** The rotation a matrix applies, in radians. */
export function rotationOf(m: Matrix): number {
  return Math.atan2(m[1], m[0]);
}

/** A draw call as made, in the painter's coordinates, with the transform in force at the time. */
export type DrawCommand =
  | { op: 'arc'; rect: Rect; startAngle: number; sweepAngle: number; paint: Paint; matrix: Matrix }
  | { op: 'circle'; center: Offset; radius: number; paint: Paint; matrix: Matrix };

/** Records draw calls. Only translations and rotations, so circles stay circles wherever they land. */
export class RecordingCanvas {
  readonly commands: DrawCommand[] = [];
  private matrix: Matrix = identity;
  private readonly saved: Matrix[] = [];

  get transform(): Matrix {
    return this.matrix;
  }

  get saveCount(): number {
    return this.saved.length;
  }

  save(): void {
    this.saved.push(this.matrix);
  }

  restore(): void {
    this.matrix = this.saved.pop() ?? this.matrix;
  }

  translate(dx: number, dy: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, dx, dy]);
  }

  /** Clockwise on screen for a positive angle. */
  rotate(radians: number): void {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    this.matrix = multiply(this.matrix, [cos, sin, -sin, cos, 0, 0]);
  }

  /** An open arc of the oval inscribed in `rect`: its ends are not joined to the centre. */
  drawArc(rect: Rect, startAngle: number, sweepAngle: number, arcPaint: Paint): void {
    this.commands.push({ op: 'arc', rect, startAngle, sweepAngle, paint: arcPaint, matrix: this.matrix });
  }

  drawCircle(center: Offset, radius: number, circlePaint: Paint): void {
    this.commands.push({ op: 'circle', center, radius, paint: circlePaint, matrix: this.matrix });
  }
}

function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) << shift;
  };
  return (channel(24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * The gradient's colour in a direction (radians, taken in [0, 2π)): its position t = (direction − start) /
 * (end − start), clamped or wrapped into [0, 1], then interpolated between the neighbouring stops.
 */
export function sweepColorAt(shader: SweepGradient, direction: number): Argb {
  const { colors, startAngle, endAngle } = shader;
  const turn = 2 * Math.PI;
  const theta = ((direction % turn) + turn) % turn;
  let t = (theta - startAngle) / (endAngle - startAngle);
  t = shader.tileMode === 'repeated' ? t - Math.floor(t) : Math.min(1, Math.max(0, t));
  const stops = shader.stops ?? colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  const last = colors.length - 1;
  if (t <= (stops[0] ?? 0)) return colors[0] ?? 0;
  for (let i = 1; i <= last; i += 1) {
    const upper = stops[i] ?? 1;
    if (t <= upper) {
      const lower = stops[i - 1] ?? 0;
      return lerpArgb(colors[i - 1] ?? 0, colors[i] ?? 0, upper === lower ? 1 : (t - lower) / (upper - lower));
    }
  }
  return colors[last] ?? 0;
}
