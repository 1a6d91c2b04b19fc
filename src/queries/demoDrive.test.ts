/*
 * Switches the platform and the backend kind around makeDemoDrive and checks that a SimulatedDrive
 * comes back only for web with a local backend.
 */
import { Platform } from 'react-native';

import { createLocalBackend } from '@/backend/local';
import type { Backend } from '@/backend/types';
import { SimulatedDrive } from '@/services/simulatedDrive';

import { makeDemoDrive } from './demoDrive';

// Puts the replaced Platform.OS back, so one row's platform cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('makeDemoDrive', () => {
  const local = createLocalBackend();
  // Only kind differs from the local backend, so kind alone decides the second row.
  const firebase = { ...local, kind: 'firebase' } as Backend;

  it.each([
    ['the web build on the embedded backend', 'web', local, true],
    ['a web build on Firebase', 'web', firebase, false],
    ['a phone, even on the embedded backend', 'android', local, false],
  ] as const)('%s: %s', (_label, os, backend, offered) => {
    jest.replaceProperty(Platform, 'OS', os);
    const drive = makeDemoDrive(backend);
    expect(drive instanceof SimulatedDrive).toBe(offered);
  });
});
