/** A record value as a screen shows it: a text as it stands, null as the empty text, anything else written out. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}
