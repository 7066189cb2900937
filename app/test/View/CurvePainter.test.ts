/*
 * Checks the dashboard ring at three stages: the commands CurvePainter records on a canvas, the
 * colour a sweep gradient has in a given direction, and the shapes that shapesOf makes from the
 * commands. The counts go through ringAngle first, so its result and the painted arcs are tested
 * together. Because the shapes approximate the gradient by flat runs, the last part measures them
 * against the exact colour rule.
 */
import { mapPoint, RecordingCanvas, sweepColorAt, type DrawCommand, type SweepGradient } from '../../src/platform/canvas';
import { shapesOf } from '../../src/platform/canvasShapes';
import { ringAngle } from '../../src/View/UI/DashboardUI';
import { CurvePainter } from '../../src/View/UI/CurvePainter';

/**
 * Radians per degree. Canvas angles are in radians, while the cases are written in degrees.
 */
const rad = Math.PI / 180;
const colors = [0xff006a60, 0xff8a98e8, 0xff4a635f] as const;

/**
 * Paints one ring on a new canvas of 100 × 100, so no commands carry over between cases.
 */
function record(present: number, total: number) {
  const canvas = new RecordingCanvas();
  new CurvePainter(ringAngle(present, total), colors).paint(canvas, { width: 100, height: 100 });
  return canvas;
}

type Arc = Extract<DrawCommand, { op: 'arc' }>;
type Dot = Extract<DrawCommand, { op: 'circle' }>;

/**
 * Filtering keeps the drawing order, so arcs[0] to arcs[3] are the shadows and arcs[4] is the main
 * arc.
 */
function parts(canvas: RecordingCanvas) {
  const arcs = canvas.commands.filter((c): c is Arc => c.op === 'arc');
  const dots = canvas.commands.filter((c): c is Dot => c.op === 'circle');
  return { arcs, dots };
}

/** Where a canvas angle (degrees) lies on the arcs' centre line in the 100 × 100 block. */
function onCentreLine(degrees: number) {
  // The radius 43 is half of 100 less half the main stroke of 14. As y grows downwards, angles run
  // clockwise: 0° is (93, 50) and 90° is (50, 93).
  return { x: 50 + 43 * Math.cos(degrees * rad), y: 50 + 43 * Math.sin(degrees * rad) };
}

/**
 * Each row holds the name, present, total, the ring angle and the drawn sweep, both in degrees.
 * The angle is present / total × 300, or 0 when the total is 0, and the sweep is 5 less: 3 of 6
 * gives 150 and 145, and 9 of 6 gives 450 and 445.
 */
const RING_CASES: [string, number, number, number, number][] = [
  ['the worked example, 3 of 6', 3, 6, 150, 145],
  ['6 of 6', 6, 6, 300, 295],
  ['0 of 6: a short counter-clockwise arc', 0, 6, 0, -5],
  ['present above total, unclamped', 9, 6, 450, 445],
  ['a total of 0', 3, 0, 0, -5],
  ['nothing of nothing', 0, 0, 0, -5],
];

describe('the ring on the recording', () => {
  test('four shadow arcs, widest last, then the main arc: the same strokes whatever the counts', () => {
    // The shift by zero turns a colour into an unsigned 32-bit number, so it compares equal even
    // if it was stored as a negative one.
    const strokes = (present: number, total: number) =>
      parts(record(present, total)).arcs.map((a) => [a.paint.color >>> 0, a.paint.strokeWidth, a.paint.strokeCap]);
    const expected = [
      [0x66000000, 14, 'round'],
      [0x4d9e9e9e, 16, 'round'],
      [0x339e9e9e, 20, 'round'],
      [0x1a9e9e9e, 22, 'round'],
      [expect.any(Number), 14, 'round'],
    ];
    for (const [, present, total] of RING_CASES) expect(strokes(present, total)).toEqual(expected);
  });

  test.each(RING_CASES)('%s', (_case, present, total, angle, sweepDegrees) => {
    const canvas = record(present, total);
    expect(ringAngle(present, total)).toBe(angle);
    const { arcs, dots } = parts(canvas);

    // Five arcs (the strokes are the same for every count: tested once above), all over the same box and angles.
    expect(arcs).toHaveLength(5);
    for (const arc of arcs) {
      // On this box the 14-wide main stroke just touches the block's edges. The widest shadow, 22,
      // reaches 4 units beyond them.
      expect(arc.rect).toEqual({ left: 7, top: 7, right: 93, bottom: 93 });
      // This is 278° in radians, where the ring begins for every count.
      expect(arc.startAngle).toBe(4.852015320544236);
      expect(arc.sweepAngle).toBeCloseTo(sweepDegrees * rad, 12);
      expect(arc.paint.style).toBe('stroke');
    }
    expect(arcs.slice(0, 4).every((a) => a.paint.shader === undefined)).toBe(true);

    // The white dot sits on the centre line one degree short of the arc's end.
    expect(dots).toHaveLength(1);
    const [dot] = dots as [Dot];
    expect(dot.radius).toBe(2.8);
    expect(dot.paint.style).toBe('fill');
    // The dot is drawn at the origin of a moved canvas, so its place is known only after its
    // matrix is applied.
    const centre = mapPoint(dot.matrix, dot.center);
    // The arc ends at 278 + angle - 5, which is angle + 273. For 3 of 6 that is 423°, or 63° after
    // a full turn, and the dot lies at 62°.
    const expected = onCentreLine(angle + 272);
    expect(centre.x).toBeCloseTo(expected.x, 9);
    expect(centre.y).toBeCloseTo(expected.y, 9);
    // Painting must undo its own saves and transforms, or whatever is drawn next on the canvas
    // would be displaced.
    expect(canvas.saveCount).toBe(0);
    expect(canvas.transform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  test('the worked example: sweep 145° from 278° to 63°, dot near (70.19, 87.97)', () => {
    const { arcs, dots } = parts(record(3, 6));
    const main = arcs[4] as Arc;
    expect(((main.startAngle + main.sweepAngle) / rad) % 360).toBeCloseTo(63, 9);
    const centre = mapPoint((dots[0] as Dot).matrix, { x: 0, y: 0 });
    expect(centre.x).toBeCloseTo(70.19, 2);
    expect(centre.y).toBeCloseTo(87.97, 2);
  });

  test('6 of 6 ends at 213°, leaving a gap of 65°', () => {
    const main = parts(record(6, 6)).arcs[4] as Arc;
    // The end is 278 + 295 = 573, less a full turn 213. From there to the start at 278 are 65
    // degrees.
    expect(((main.startAngle + main.sweepAngle) / rad) % 360).toBeCloseTo(213, 9);
  });

  test("the main arc's gradient: the three colours from 268° to 630° around (w/2, w/2), repeated", () => {
    const shader = (parts(record(3, 6)).arcs[4] as Arc).paint.shader as SweepGradient;
    expect(shader).toMatchObject({
      center: { x: 50, y: 50 },
      colors,
      startAngle: 4.6774823953448035,
      endAngle: 10.995574287564276,
      tileMode: 'repeated',
    });
  });
});

describe('the sweep gradient colour rule', () => {
  // Plain colours with 200 (0xc8) as their highest level keep the expected values easy to work
  // out: halfway to one of them is 100 (0x64).
  const shader: SweepGradient = {
    center: { x: 0, y: 0 },
    colors: [0xff000000, 0xff0000c8, 0xffc80000],
    startAngle: 268 * rad,
    endAngle: 630 * rad,
    tileMode: 'repeated',
  };
  // 358.5 lies 90.5 of 362 degrees into the range, a quarter, so halfway to the second colour.
  // 177.5 is looked up at 539.5, three quarters of the way.
  test.each([
    ['268°: the first colour', 268, 0xff000000],
    ['358.5°: a quarter of the way, midway between the first two', 358.5, 0xff000064],
    // 87° repeats one gradient length (362°) later, at 449°: the middle of the range.
    ['87°: the second colour', 87, 0xff0000c8],
    ['177.5°: midway between the last two', 177.5, 0xff640064],
    ['just before 268°: the last colour', 267.999, 0xffc80000],
  ])('%s', (_case, degrees, argb) => {
    expect(sweepColorAt(shader, degrees * rad)).toBe(argb);
  });

  test('89° lies just past the second colour, since the range is 362° long', () => {
    // 89 is looked up at 451, which is 183 of 362 degrees in. That is about 1.1% of the way from
    // the second colour to the third: red rises to 2 and blue falls from 200 to 198.
    expect(sweepColorAt(shader, 89 * rad)).toBe(0xff0200c6);
  });
});

describe('the shapes drawn for the worked example', () => {
  const shapes = shapesOf(record(3, 6).commands);

  const shader = (parts(record(3, 6)).arcs[4] as Arc).paint.shader as SweepGradient;
  // Reads the red, green and blue pairs of a "#rrggbb" text; rgb below gives the same three levels
  // from an ARGB number, so the two can be compared.
  const channels = (css: string) => [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16));
  const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  /** A run's directions in degrees on 278°..423°, read back from its path's ends around the centre. */
  const span = (d: string): [number, number] => {
    // Takes the first two and the last two numbers in the path as its end points, so it relies on
    // paths that start and finish with a coordinate pair.
    const numbers = d.match(/-?[\d.]+/g)!.map(Number);
    // Shifts directions so that the arc's range does not wrap: 63° comes out as 423. A start
    // rounded to just under 278 stays just under it instead of jumping a full turn ahead.
    const direction = (x: number, y: number) => ((Math.atan2(y - 50, x - 50) / rad + 360 - 278) % 360) + 278;
    return [direction(numbers[0]!, numbers[1]!), direction(numbers[numbers.length - 2]!, numbers[numbers.length - 1]!)];
  };

  test('shadows as single round-capped strokes, the gradient as a few flat runs with two caps, then the dot', () => {
    const shadows = shapes.slice(0, 4);
    // The opacities are the alpha bytes over 255, for example 0x4d = 77 gives 0.302.
    expect(shadows.map((s) => s.kind === 'path' && [s.stroke, s.strokeWidth, s.cap])).toEqual([
      ['rgba(0, 0, 0, 0.4)', 14, 'round'],
      ['rgba(158, 158, 158, 0.302)', 16, 'round'],
      ['rgba(158, 158, 158, 0.2)', 20, 'round'],
      ['rgba(158, 158, 158, 0.102)', 22, 'round'],
    ]);
    const [startCap, endCap, ...runs] = shapes.slice(4, -1);
    // The flat runs have butt ends, so the round ends are circles of half the stroke width,
    // coloured like the first and the last run.
    expect([startCap, endCap].map((s) => s?.kind === 'circle' && [s.r, s.fill])).toEqual([
      [7, (runs[0] as { stroke: string }).stroke],
      [7, (runs[runs.length - 1] as { stroke: string }).stroke],
    ]);
    // Far fewer than one run per degree of the 145°.
    expect(runs.length).toBeLessThan(40);
    expect(runs.every((s) => s.kind === 'path' && s.cap === 'butt' && s.strokeWidth === 14)).toBe(true);
    expect(shapes[shapes.length - 1]).toEqual({
      kind: 'circle',
      cx: 70.187,
      cy: 87.967,
      r: 2.8,
      fill: '#ffffff',
      stroke: null,
      strokeWidth: 0,
    });
  });

  test('the runs cover the arc end to end, each within 2 levels of the gradient all along it', () => {
    // Leaves out the four shadows and two caps in front and the dot at the end.
    const runs = shapes.slice(6, -1) as Extract<(typeof shapes)[number], { kind: 'path' }>[];
    const spans = runs.map((run) => span(run.d));
    expect(spans[0]![0]).toBeCloseTo(278, 2);
    expect(spans[spans.length - 1]![1]).toBeCloseTo(423, 2);
    // Each run reaches a little under the next, so no seam shows between them.
    spans.slice(1).forEach(([from], i) => expect(from).toBeLessThan(spans[i]![1]));
    // Steps of 0.25 add up exactly in binary, so the loop does reach 423.
    for (let degrees = 278; degrees <= 423; degrees += 0.25) {
      // Where two runs overlap the later one is drawn on top.
      const run = runs[spans.findLastIndex(([from, to]) => from - 0.01 <= degrees && degrees <= to + 0.01)]!;
      const exact = rgb(sweepColorAt(shader, degrees * rad));
      channels(run.stroke!).forEach((value, i) => expect(Math.abs(value - exact[i]!)).toBeLessThanOrEqual(2));
    }
  });

  test('a gradient of one colour is one run, whatever its sweep', () => {
    const flat = { ...shader, colors: [0xff336699, 0xff336699] };
    const arc: DrawCommand = {
      op: 'arc',
      rect: { left: 7, top: 7, right: 93, bottom: 93 },
      startAngle: 0,
      sweepAngle: 300 * rad,
      paint: { style: 'stroke', color: 0, strokeWidth: 14, strokeCap: 'butt', shader: flat },
      matrix: [1, 0, 0, 1, 0, 0],
    };
    // The array must match in length too, so a second run or a cap would fail. The colour comes
    // from the gradient, not from the paint's own value of 0.
    expect(shapesOf([arc])).toMatchObject([{ kind: 'path', stroke: '#336699' }]);
  });

  test('an arc without sweep draws nothing', () => {
    // 1 of 60 gives an angle of 5 and so a sweep of 0. The filter leaves out the white dot, which
    // is a circle and not part of this check.
    expect(shapesOf(record(1, 60).commands).filter((s) => s.kind === 'path')).toEqual([]);
  });
});
