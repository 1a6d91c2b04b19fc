// Small values kept on the device across a kill: what a form held when the camera opened, and
// which form the camera was for (Android may end the app while the camera is open).
interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** AsyncStorage; none where its native module is absent (Node), and then nothing is kept. */
export async function deviceStorage(): Promise<KeyValueStorage | null> {
  try {
    // Loaded here, not at the top: AsyncStorage throws on import where its native module is absent.
    const storage: { default?: unknown } = await import('@react-native-async-storage/async-storage');
    return (storage.default ?? storage) as KeyValueStorage;
  } catch {
    return null;
  }
}

const draftKey = (form: string) => `pelmoria.draft.${form}`;

/** Keeps `value` (plain JSON) for the form; a failure to keep it only loses the restore. */
export async function saveDraft(form: string, value: unknown): Promise<void> {
  await (await deviceStorage())?.setItem(draftKey(form), JSON.stringify(value)).catch(() => undefined);
}

/** What was kept for the form, unchecked; null when nothing (or nothing readable) was. */
export async function readDraft(form: string): Promise<unknown> {
  try {
    const text = await (await deviceStorage())?.getItem(draftKey(form));
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

export async function clearDraft(form: string): Promise<void> {
  await (await deviceStorage())?.removeItem(draftKey(form)).catch(() => undefined);
}
