/** A failure the app raises itself; its text reads "Exception: " + the message. */
export class AppException extends Error {
  constructor(readonly appMessage: string) {
    super(appMessage);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.appMessage}`;
  }
}

/** The text a screen shows after its prefix for any failure. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
