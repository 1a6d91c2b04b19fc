/** A write asked for without a signed-in driver. */
export const NO_SESSION_MESSAGE = 'Sesión no válida';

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
