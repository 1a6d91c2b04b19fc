import { useEffect } from 'react';

import { screenRotation } from './screenRotation';

/** While `on`, the screen turns with the phone; otherwise, and once the caller goes, it stands upright. */
export function useSidewaysWhile(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    // A phone that refuses (a lock the system does not offer) stays as it is: nothing to tell the driver.
    screenRotation.allowSideways(true).catch(() => {});
    return () => {
      screenRotation.allowSideways(false).catch(() => {});
    };
  }, [on]);
}
