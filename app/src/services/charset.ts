/** The charset that a content type names, lower case; UTF-8 when it names none. */
export function charsetOf(contentType: string | null): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  return named ? named.toLowerCase() : 'utf-8';
}

const singleByte = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode(...Array.prototype.slice.call(units, i, i + 4096));
  }
  return text;
}

/**
 * Decodes a body by the charset its reply named. The native runtime's TextDecoder knows UTF-8 only, so the
 * Latin-1 and UTF-16 families are decoded here; any other charset is read as UTF-8.
 */
export function decodeText(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    if (singleByte.has(charset)) return fromCodeUnits(bytes);
    if (charset === 'utf-16le' || charset === 'utf-16be' || charset === 'utf-16') {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const units = new Uint16Array(Math.floor(bytes.byteLength / 2));
      for (let i = 0; i < units.length; i += 1) units[i] = view.getUint16(i * 2, charset !== 'utf-16be');
      return fromCodeUnits(units);
    }
    return new TextDecoder().decode(bytes);
  }
}
