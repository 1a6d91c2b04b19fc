// Whether the screen may turn with the phone: screenRotation.native.ts (Android) and screenRotation.ts
// (the browser, Node: the window's shape is the browser's) each export a `screenRotation` of this shape.
export interface ScreenRotation {
  /** Lets the screen follow the phone sideways, or holds it upright again. */
  allowSideways(allowed: boolean): Promise<void>;
}
