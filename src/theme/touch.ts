// A gloved finger in a moving cab: every control is at least 48 × 48 dp (Android's own guideline).
export const MIN_TOUCH = 48;

/** For icon buttons, whose own box is 40 × 40. */
export const iconTouchTarget = { width: MIN_TOUCH, height: MIN_TOUCH } as const;

/** For text buttons and chips, whose own height is 32 to 40. */
export const textTouchTarget = { minHeight: MIN_TOUCH } as const;
