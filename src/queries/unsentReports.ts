// The reports the store refused after the phone held them, kept on the device for the process.
import { atom } from 'jotai/vanilla';

import { deviceStorage } from '@/platform/deviceStorage';
import { UnsentReports } from '@/services/unsentReports';

export const unsentReportsProvider = atom(() => new UnsentReports(deviceStorage));
unsentReportsProvider.debugLabel = 'unsentReportsProvider';
