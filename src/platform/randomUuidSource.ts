// The platform's generator of random UUIDs. Called through, so the crypto module loads at the first id.
import { randomUUID as cryptoRandomUUID } from 'expo-crypto';

import type { RandomUuid } from './randomUuidSource.types';

export const randomUUID: RandomUuid = () => cryptoRandomUUID();
