// The assistance desk's WhatsApp number, kept by the office in `app_config/support`. Read
// anew at every request, so a changed number is used at once.
import type { Backend, DocumentStore } from '@/backend/types';

import { docSource, readString } from '../models/docReaders';

const APP_CONFIG = 'app_config';
const SUPPORT = 'support';

export class SupportRepository {
  private readonly store: DocumentStore;

  constructor(backend: Backend) {
    this.store = backend.store;
  }

  /**
   * Only the digits of the stored value count ("+593 (99) 123-4567" gives "593991234567");
   * none when the value is missing or holds no digit. A non-string value fails.
   */
  async assistanceWhatsappNumber(): Promise<string | null> {
    const snapshot = await this.store.get(APP_CONFIG, SUPPORT);
    if (!snapshot.exists) return null;
    const digits = readString(docSource(APP_CONFIG, snapshot), 'assistanceWhatsappNumber').replace(/[^0-9]/g, '');
    return digits === '' ? null : digits;
  }
}
