/*
 * Checks how colours pass between "#RRGGBB" text, 32-bit ARGB numbers and CSS text, then uses the
 * same parser to inspect the theme's generated palette.
 */
import { parseHexColor, toCssColor, withOpacity } from '../../src/platform/color';
import { appTheme, themeColor, themeColorArgb } from '../../src/common/theme';

test('"#RRGGBB" parses to the opaque 0xFFRRGGBB', () => {
  expect(parseHexColor('#01887b')).toBe(0xff01887b);
  expect(parseHexColor('#FFFFFF')).toBe(0xffffffff);
  expect(() => parseHexColor('01887b')).toThrow(RangeError);
  expect(() => parseHexColor('#fff')).toThrow(RangeError);
});

test.each([
  [0.5, 128], // 127.5 rounds away from zero
  [0.1, 26], // 25.5
  [0.12, 31], // 30.6
  [0, 0],
  [1, 255],
])('opacity %p gives alpha %p and keeps the RGB', (opacity, alpha) => {
  const color = withOpacity(0xff01887b, opacity);
  // The unsigned shift matters: with alpha 255 the top bit is set, so a signed shift would give -1
  // instead of 255.
  expect(color >>> 24).toBe(alpha);
  expect(color & 0xffffff).toBe(0x01887b);
});

test('CSS texts', () => {
  expect(toCssColor(0xff01887b)).toBe('#01887b');
  expect(toCssColor(withOpacity(0xff000000, 0.5))).toBe('rgba(0, 0, 0, 0.502)');
});

test('the theme colour is the seed and no colour role keeps Paper\'s default purple', () => {
  expect(themeColorArgb).toBe(0xff01887b);
  expect(themeColor).toBe('#01887b');
  // The elevation entry is an object of its own, so it is spread separately; lower-casing it like
  // a colour string would throw.
  const { elevation, ...roles } = appTheme.colors;
  const values = [...Object.values(roles), ...Object.values(elevation)].map((c) => c.toLowerCase());
  expect(values).not.toContain('#6750a4');
  expect(values).not.toContain('rgb(103, 80, 164)');
  expect(elevation.level1).not.toBe('rgb(247, 243, 249)');
  // Tonal spot keeps the seed's hue in the primary role: a teal, green and blue over red.
  const primary = parseHexColor(appTheme.colors.primary);
  // Green above red rules out the default purple, where red is 103 and green 80.
  expect((primary >>> 8) & 0xff).toBeGreaterThan((primary >>> 16) & 0xff);
});
