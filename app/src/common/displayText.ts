/**
 * A record value as a screen shows it: a text as it stands, anything else written out (numbers, booleans,
 * JSON), and null or a missing value as `nullText` (the empty text unless a screen prints it as "null").
 */
export function displayText(value: unknown, nullText = ''): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return nullText;
  return JSON.stringify(value) ?? String(value);
}
