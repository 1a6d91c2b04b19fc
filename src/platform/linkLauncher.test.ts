/*
 * Spies on React Native's Linking, so no dialer or browser starts: the promise of openURL alone
 * decides the answer, true when it resolves and false when it rejects.
 */
import { Linking } from 'react-native';

import { openExternalLink } from './linkLauncher';

describe('openExternalLink on the phone', () => {
  beforeEach(() => jest.restoreAllMocks());

  it('opens the link as given and never asks canOpenURL first', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Watched only for calls, since its answer can be false for a link that would open.
    const ask = jest.spyOn(Linking, 'canOpenURL');
    expect(await openExternalLink('tel:911')).toBe(true);
    expect(open).toHaveBeenCalledWith('tel:911');
    expect(ask).not.toHaveBeenCalled();
  });

  it('answers false when nothing on the phone takes the link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error("Could not open URL 'tel:911': No Activity found"));
    expect(await openExternalLink('tel:911')).toBe(false);
  });
});
