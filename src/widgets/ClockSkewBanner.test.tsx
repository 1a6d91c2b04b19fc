/*
 * Renders the banner on a local backend whose clock offset is chosen per test, with a fake of the
 * device settings, and checks when the warning and its button appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import type { DeviceSettings } from '@/platform/deviceSettings';
import { renderScreen } from '@/testing/renderScreen';

import { ClockSkewBanner, OPEN_SETTINGS_LABEL } from './ClockSkewBanner';

/**
 * Only `canOpen` varies; the openers are mocks that resolve at once, so a press can be counted
 * without leaving the test.
 */
const settings = (canOpen: boolean) =>
  ({
    canOpen,
    batteryOptimizationOn: jest.fn(async () => false),
    openAppSettings: jest.fn(async () => {}),
    openBatterySettings: jest.fn(async () => {}),
    openDateSettings: jest.fn(async () => {}),
  }) satisfies DeviceSettings;

async function show(clockOffsetMs: number, device: DeviceSettings) {
  const backend = createLocalBackend(undefined, { clockOffsetMs });
  await renderScreen(<ClockSkewBanner settings={device} />, backend);
  // An empty async act lets pending promises settle, so the skew has arrived before the
  // expectations run.
  await act(async () => {});
}

describe('ClockSkewBanner', () => {
  it('with the clock a day behind, offers the date settings where the phone has them', async () => {
    const phone = settings(true);
    // 24 × 60 × 60 × 1000 = 86,400,000 ms; the minus sign makes it a day behind.
    await show(-86_400_000, phone);
    expect(screen.getByTestId('clock-skew')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: OPEN_SETTINGS_LABEL }));
    expect(phone.openDateSettings).toHaveBeenCalledTimes(1);
  });

  it('offers no button where there is no settings page, and says nothing for a right clock', async () => {
    await show(-86_400_000, settings(false));
    expect(screen.queryByRole('button', { name: OPEN_SETTINGS_LABEL })).toBeNull();
    await screen.unmount();
    await show(0, settings(true));
    expect(screen.queryByTestId('clock-skew')).toBeNull();
  });
});
