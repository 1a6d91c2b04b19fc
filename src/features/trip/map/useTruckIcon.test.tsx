/*
 * Mounts a probe component and records what the hook returns in each render, then mounts it again
 * in the same process. The drawn icon is kept at module level, so the first mount must be the
 * first to draw.
 */
import { act, render } from '@testing-library/react-native';

import { prepareTruckIcon, useTruckIcon } from './useTruckIcon';

/** Every value the hook gave, render by render. */
async function iconsOfOneMount() {
  const seen: (string | null)[] = [];
  function Probe() {
    seen.push(useTruckIcon());
    return null;
  }
  const view = await render(<Probe />);
  await act(async () => {});
  await view.unmount();
  return seen;
}

describe('useTruckIcon', () => {
  it('has no icon in the first frame until it is drawn, and the drawn one in every later mount', async () => {
    const first = await iconsOfOneMount();
    expect(first[0]).toBeNull();
    const icon = first.at(-1);
    expect(icon).toEqual(expect.any(String));
    expect(await iconsOfOneMount()).toEqual([icon]);
    expect(await prepareTruckIcon()).toBe(icon);
  });
});
