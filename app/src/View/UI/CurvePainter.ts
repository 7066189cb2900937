import { paint, type RecordingCanvas, type Size } from '../../platform/canvas';
import { withOpacity, type Argb } from '../../platform/color';

const toRadians = 0.017453292519943295;
const startDegrees = 278;
const black: Argb = 0xff000000;
const grey: Argb = 0xff9e9e9e;
const white: Argb = 0xffffffff;

/** Widest first under the main arc: a soft shadow around it. */
const shadowStrokes: readonly (readonly [Argb, number])[] = [
  [withOpacity(black, 0.4), 14],
  [withOpacity(grey, 0.3), 16],
  [withOpacity(grey, 0.2), 20],
  [withOpacity(grey, 0.1), 22],
];

/**
 * The ring's arc: from 278° clockwise over `angle` − 5 degrees (counter-clockwise when that is negative), with
 * a shadow, a sweep gradient over `colors`, and a white dot one degree short of the arc's end.
 */
export class CurvePainter {
  readonly angle: number;
  readonly colors: readonly [Argb, Argb, Argb];

  constructor(angle: number, colors: readonly [Argb, Argb, Argb]) {
    this.angle = angle;
    this.colors = colors;
  }

  /** The same for painters that paint the same. */
  get key(): string {
    return `curve ${this.angle} ${this.colors.join(' ')}`;
  }

  paint(canvas: RecordingCanvas, { width: w, height: h }: Size): void {
    const radius = Math.min(w / 2, h / 2);
    const inset = radius - 7;
    const box = { left: w / 2 - inset, top: h / 2 - inset, right: w / 2 + inset, bottom: h / 2 + inset };
    const start = startDegrees * toRadians;
    const sweep = (360 - (365 - this.angle)) * toRadians;

    for (const [color, strokeWidth] of shadowStrokes) {
      canvas.drawArc(box, start, sweep, paint({ style: 'stroke', color, strokeWidth, strokeCap: 'round' }));
    }

    const gradient = {
      center: { x: w / 2, y: w / 2 },
      colors: this.colors,
      startAngle: 268 * toRadians,
      endAngle: 630 * toRadians,
      tileMode: 'repeated' as const,
    };
    canvas.drawArc(box, start, sweep, paint({ style: 'stroke', strokeWidth: 14, strokeCap: 'round', shader: gradient }));

    const dot = paint({
      style: 'fill',
      color: white,
      shader: { center: { x: 0, y: 0 }, colors: [white, white], startAngle: 0, endAngle: 360 * toRadians, tileMode: 'repeated' },
    });
    canvas.save();
    canvas.translate(w / 2, w / 2);
    canvas.rotate((this.angle + 2) * toRadians);
    canvas.translate(0, 7 - w / 2);
    canvas.drawCircle({ x: 0, y: 0 }, 2.8, dot);
    canvas.restore();
  }
}
