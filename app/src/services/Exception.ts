/** A failure that carries a message; printed as "Exception: " + message, or "Exception" without one. */
export class Exception extends Error {
  readonly text: string | null;

  constructor(message: string | null) {
    super(message ?? '');
    this.name = 'Exception';
    this.text = message;
  }

  override toString(): string {
    return this.text === null ? 'Exception' : `Exception: ${this.text}`;
  }
}

/** The printed form of any failure: an Exception's own form, an Error's "Name: message", a plain value as text. */
export function printed(failure: unknown): string {
  return String(failure);
}
