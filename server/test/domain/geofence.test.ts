/*
 * Checks the distance between two positions, the verdict on whether a device is near enough to the
 * office, and the reading of raw coordinates. The verdict depends on the other two: bad
 * coordinates must end in a refusal with its own message, and good ones in a distance compared
 * with the radius. Office and radius are mostly given as texts here, the device as numbers, and
 * the verdict has to cope with both.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkGeofence, haversineMetres, toPosition } from '../../src/domain/geofence';

describe('haversineMetres', () => {
  it('measures great-circle distances', () => {
    assert.equal(haversineMetres({ lat: 10, long: 20 }, { lat: 10, long: 20 }), 0);
    // one degree along a meridian
    assert.equal(Math.round(haversineMetres({ lat: 0, long: 0 }, { lat: 1, long: 0 })), 111195);
    // one degree of longitude at 60° north is half as long as at the equator
    const atEquator = haversineMetres({ lat: 0, long: 0 }, { lat: 0, long: 1 });
    const at60 = haversineMetres({ lat: 60, long: 0 }, { lat: 60, long: 1 });
    // A circle of latitude shrinks with the cosine of the latitude, and cos 60° is 0.5. The
    // tolerance is there because the great circle between the two points is slightly shorter than
    // the arc along the parallel.
    assert.ok(Math.abs(at60 / atEquator - 0.5) < 0.001);
    // across the antimeridian
    assert.equal(Math.round(haversineMetres({ lat: 0, long: 179.9 }, { lat: 0, long: -179.9 })), 22239);
  });
});

describe('checkGeofence', () => {
  const office = { lat: '23.8103', long: '90.4125' };

  it('accepts a device inside the radius and refuses one outside, saying how far it is', () => {
    // One degree is about 111195 m, so 0.0009° is roughly 100.08 m. It must pass a radius of 100,
    // which means the rounded distance is compared; otherwise a user could be told they are 100 m
    // away and refused at 100 m.
    for (const [northDegrees, radius, expected] of [
      [0, '100', true],
      [0.0005, '100', true], // about 56 m
      [0.0009, '100', true], // about 100 m, shown as 100
      [0.0009, '99', false],
      [0.002, '100', false], // about 222 m
      [0.0005, '0', false],
    ] as const) {
      const verdict = checkGeofence({
        device: { lat: 23.8103 + northDegrees, long: 90.4125 },
        office,
        radiusMetres: radius,
      });
      assert.equal(verdict.ok, expected, `${northDegrees}° north, radius ${radius}`);
    }
    assert.deepEqual(checkGeofence({ device: { lat: 23.8103 + 0.002, long: 90.4125 }, office, radiusMetres: '100' }), {
      ok: false,
      message: 'You are 222 m from the office. Attendance can only be recorded within 100 m of the office.',
    });
    assert.deepEqual(checkGeofence({ device: { lat: 23.8103 + 0.0005, long: 90.4125 }, office, radiusMetres: 100 }), {
      ok: true,
      distanceMetres: 56,
    });
  });

  it('refuses when the office is not set up or the device sent no position', () => {
    // Blank, null, non-numeric and negative settings all count as not set up, and each refuses the
    // device even though it stands exactly at the office.
    for (const setup of [
      { office: { lat: '', long: '90.4125' }, radiusMetres: '100' },
      { office: { lat: null, long: null }, radiusMetres: '100' },
      { office, radiusMetres: '' },
      { office, radiusMetres: 'far' },
      { office, radiusMetres: '-5' },
    ]) {
      const verdict = checkGeofence({ device: { lat: 23.8103, long: 90.4125 }, ...setup });
      assert.ok(!verdict.ok && /not set up/.test(verdict.message), JSON.stringify(setup));
    }
    // Office and radius are valid here, so the message has to blame the device.
    const verdict = checkGeofence({ device: { lat: 'abc', long: 90.4125 }, office, radiusMetres: '100' });
    assert.ok(!verdict.ok && /did not send a valid position/.test(verdict.message));
  });
});

describe('toPosition', () => {
  it('reads numbers and decimal texts within range', () => {
    assert.deepEqual(toPosition('23.5', 90.25), { lat: 23.5, long: 90.25 });
    assert.equal(toPosition(91, 0), null);
    assert.equal(toPosition(0, -180.5), null);
    assert.equal(toPosition(Number.NaN, 0), null);
    // JavaScript turns a blank text into 0, so a plain conversion would put this device on the
    // equator.
    assert.equal(toPosition(' ', 0), null);
  });
});
