// Offline, the store keeps a write on the device and sends it when the signal returns; its promise
// settles only then. A driver must not watch a spinner meanwhile: past a short wait the write counts
// as kept on the phone, and its end is told when it comes.

/** Longer than a write takes with signal; shorter than a driver waits without a word. */
export const HELD_AFTER_MS = 1500;

export const HELD_ON_PHONE_MESSAGE = 'Guardado en el teléfono; se enviará al volver la señal';

export type WriteOutcome<T> =
  | { readonly held: false; readonly value: T }
  /** Still waiting for the signal; `sent` settles when the store confirms or refuses it. */
  | { readonly held: true; readonly sent: Promise<T> };

/** The write's result when it ends within `heldAfterMs`, else that it is held. Rejects with an early failure. */
export function unlessHeld<T>(write: Promise<T>, heldAfterMs = HELD_AFTER_MS): Promise<WriteOutcome<T>> {
  return new Promise((resolve, reject) => {
    let held = false;
    const timer = setTimeout(() => {
      held = true;
      resolve({ held: true, sent: write });
    }, heldAfterMs);
    write.then(
      (value) => {
        if (held) return;
        clearTimeout(timer);
        resolve({ held: false, value });
      },
      (error: unknown) => {
        if (held) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
