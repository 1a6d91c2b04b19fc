// A double tap is two taps about a quarter of a second apart. When the first one opens a dialog or
// leaves a screen, the second must not land on what replaced it: a choice the driver never made.

/** Longer than a double tap's second tap takes to come (Android's double-tap timeout is 300 ms). */
export const TAP_SETTLE_MS = 450;

/** Resolves once a second tap of the one just taken would have come. */
export function afterTapSettles(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, TAP_SETTLE_MS));
}
