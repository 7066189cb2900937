// How many lines a text takes when wrapped to a width, worked out from its characters rather than measured,
// so that a list can know every row's height before it draws any (and stay virtualised).
//
// The widths are upper bounds, in em, of the sans-serif faces the app meets (Roboto on Android; on the web
// whatever the system gives, DejaVu Sans being the widest of them): a text never takes more lines than
// counted, at worst a row keeps a little room to spare.

const widest = 'mwMW@%';
const narrow = "rtfijl.,:;'|!I -()[]";

// The width of each ASCII character, looked up by its code: a list works out thousands of texts at once.
const asciiWidths = new Float64Array(128).map((_, code) => {
  const char = String.fromCharCode(code);
  if (widest.includes(char)) return 1.0;
  if (narrow.includes(char)) return 0.42;
  if (char >= 'A' && char <= 'Z') return 0.8;
  return 0.65;
});

/** The width of a UTF-16 unit's character, in font sizes. */
function codeWidth(code: number): number {
  return code < 128 ? (asciiWidths[code] as number) : 1.0;
}

function charWidth(char: string): number {
  return codeWidth(char.charCodeAt(0));
}

const boldWidening = 1.12;

export type TextLook = { fontSize: number; bold?: boolean };

function widthOf(text: string, unit: number): number {
  let width = 0;
  for (const char of text) width += charWidth(char) * unit;
  return width;
}

/**
 * At least the width of `text`: a character outside ASCII counts once per UTF-16 unit, so an astral one
 * counts twice.
 */
function widthAtLeast(text: string, unit: number): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += codeWidth(text.charCodeAt(i)) * unit;
  return width;
}

/**
 * The lines `text` takes in `width`: it breaks after blanks and hyphens, a word that fits no line of its own
 * is broken anywhere (as an address is), and an empty text takes one line.
 */
export function textLines(text: string, width: number, { fontSize, bold = false }: TextLook, fontScale = 1): number {
  const unit = fontSize * fontScale * (bold ? boldWidening : 1);
  // Most texts fit their line whole: no need to split them into words.
  if (widthAtLeast(text, unit) <= width) return 1;
  const words = text.match(/[^ -]*[ -]*/g)?.filter((word) => word !== '') ?? [];
  let lines = 1;
  let used = 0;
  for (const word of words) {
    // Blanks at a line's end hang past it, as the text layouts let them.
    const body = widthOf(word.trimEnd(), unit);
    const whole = widthOf(word, unit);
    if (used + body <= width) {
      used += whole;
      continue;
    }
    if (used > 0) lines += 1;
    used = 0;
    if (body <= width) {
      used = whole;
      continue;
    }
    for (const char of word) {
      const step = charWidth(char) * unit;
      if (used + step > width && used > 0 && char !== ' ') {
        lines += 1;
        used = 0;
      }
      used += step;
    }
  }
  return lines;
}
