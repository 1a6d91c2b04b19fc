/*
 * Checks how takeImage turns a picker result into an outcome, and how claimPendingImage gives back
 * a photo whose launch never returned. The picker is mocked throughout, while the device storage
 * is a working in-memory map. The first two groups call the module directly and set only what the
 * picker answers. The last group loads the module afresh for each test, because what it remembers
 * between calls lives in module variables; a kill is played by what is left in storage and in the
 * picker's pending result.
 */
import * as ImagePicker from 'expo-image-picker';
import { AppState } from 'react-native';

import { takeImage } from './imagePicker';

/**
 * Cancelled and refused both come out as null here, so tests that must tell them apart call
 * takeImage itself.
 */
const pickedFile = async (...args: Parameters<typeof takeImage>) => {
  const pick = await takeImage(...args);
  return pick.outcome === 'picked' ? pick.file : null;
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
// The device storage that outlives a process, in memory.
jest.mock('@react-native-async-storage/async-storage', () => {
  // The map sits inside the factory because Jest hoists jest.mock above the file's other code.
  // These are plain functions, so resetAllMocks leaves them working and the stored values last
  // until clear().
  const items = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
      clear: async () => items.clear(),
    },
  };
});

const picker = jest.mocked(ImagePicker);
/**
 * The given fields are spread last and win over the defaults. No mimeType is set by default, so
 * picked({}) yields image/jpeg through the fallback.
 */
const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) => ({
  canceled: false as const,
  assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', width: 4000, height: 3000, ...asset }],
});
const canceled = { canceled: true as const, assets: null };

beforeEach(() => {
  // The reset also drops mocked results, so the permission has to be granted again; otherwise the
  // request would return undefined and reading `granted` would throw.
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('takeImage: the file', () => {
  it.each([
    ['camera', picker.launchCameraAsync, picker.launchImageLibraryAsync],
    ['gallery', picker.launchImageLibraryAsync, picker.launchCameraAsync],
  ] as const)('%s: quality 0.7, the rear camera, full size; the file keeps its type', async (source, used, unused) => {
    // A PNG, since a JPEG would pass even if the type were lost and the fallback used.
    used.mockResolvedValue(picked({ mimeType: 'image/png' }));
    expect(await pickedFile(source)).toEqual({ uri: 'file:///cache/ImagePicker/a.jpg', contentType: 'image/png' });
    expect(unused).not.toHaveBeenCalled();
    const options = used.mock.calls[0][0];
    expect(options).toMatchObject({ quality: 0.7, cameraType: 'back', mediaTypes: ['images'] });
    // Editing would crop the photo; nothing else may shrink it either.
    expect(options?.allowsEditing).toBeFalsy();
  });

  it('takes a file of unknown type as a JPEG', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked({ mimeType: undefined }));
    expect(await pickedFile('gallery')).toMatchObject({ contentType: 'image/jpeg' });
  });

  it.each(['camera', 'gallery'] as const)('%s: a cancel gives nothing', async (source) => {
    // Both sources are set because each row launches just one of them.
    picker.launchCameraAsync.mockResolvedValue(canceled);
    picker.launchImageLibraryAsync.mockResolvedValue(canceled);
    expect(await pickedFile(source)).toBeNull();
  });

  it('does not open the camera when its permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    expect(await pickedFile('camera')).toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('takeImage', () => {
  // The refused row still has a photo ready: were the camera launched despite the refusal, the
  // outcome would be "picked" and the call count 1 instead of 0.
  it.each([
    ['a picked photo', { granted: true }, picked({ mimeType: 'image/jpeg' }), 'picked'],
    ['a cancel', { granted: true }, canceled, 'cancelled'],
    ['a refused permission', { granted: false }, picked({}), 'refused'],
  ] as const)('camera: %s is told apart', async (_case, permission, result, outcome) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission as never);
    picker.launchCameraAsync.mockResolvedValue(result);
    expect(await takeImage('camera')).toMatchObject({ outcome });
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(outcome === 'refused' ? 0 : 1);
  });

  it('passes an error of the picker on', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('Camera not available'));
    await expect(takeImage('camera')).rejects.toThrow('Camera not available');
  });
});

describe('a photo taken while Android killed the app', () => {
  interface Storage {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    clear(): Promise<void>;
  }
  const storage: Storage = jest.requireMock('@react-native-async-storage/async-storage').default;

  /** A new process, with the purpose its predecessor left and what the picker kept for it. */
  async function freshProcess(purpose: string | null, result: unknown) {
    // The `!` is needed because TypeScript cannot see that isolateModules runs its callback at
    // once.
    let module!: typeof import('./imagePicker');
    let fresh!: typeof picker;
    jest.isolateModules(() => {
      module = jest.requireActual('./imagePicker');
      fresh = jest.requireMock('expo-image-picker');
    });
    // Cleared before the purpose is written, so nothing from an earlier test remains and a null
    // purpose means the key is absent.
    await storage.clear();
    if (purpose) await storage.setItem('pelmoria.pickerPurpose', purpose);
    fresh.getPendingResultAsync.mockResolvedValue(result as never);
    return { ...module, storage, picker: fresh };
  }

  it('remembers the form it was taken for, and forgets it when the picker comes back', async () => {
    const app = await freshProcess(null, null);
    let during: string | null = null;
    app.picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // Storage is read while the camera is "open": the purpose must be written before the launch,
    // as a kill could come at that point.
    app.picker.launchCameraAsync.mockImplementation(async () => {
      during = await app.storage.getItem('pelmoria.pickerPurpose');
      return picked({});
    });
    await app.takeImage('camera', 'guide');
    expect(during).toBe('guide');
    expect(await app.storage.getItem('pelmoria.pickerPurpose')).toBeNull();
  });

  it('is given back once, and only to the form it was taken for', async () => {
    const app = await freshProcess('guide', picked({ uri: 'file:///cache/ImagePicker/kept.jpg' }));
    // The wrong form asks first: its null must leave the photo claimable. The picker is asked only
    // once over the three calls, since the first answer is kept in the module.
    expect(await app.claimPendingImage('receipt')).toBeNull();
    expect(await app.claimPendingImage('guide')).toEqual({
      uri: 'file:///cache/ImagePicker/kept.jpg',
      contentType: 'image/jpeg',
    });
    expect(await app.claimPendingImage('guide')).toBeNull();
    expect(app.picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
  });

  it('is found after Android destroyed only the activity, once the app is back, though the app had asked before', async () => {
    const app = await freshProcess(null, null);
    // The listeners are caught before the first claim, because the module subscribes to AppState
    // just once, during that claim.
    const returns: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      returns.push(listener as (state: string) => void);
      return { remove: () => undefined };
    });
    // The finishing form opens and asks: nothing waits yet.
    expect(await app.claimPendingImage('vehicle_front')).toBeNull();
    // The camera opens, Android destroys the activity: the launch's callback is dropped and its
    // promise never settles; the photo goes to the picker's pending result, handed out once.
    app.picker.launchCameraAsync.mockReturnValue(new Promise(() => {}));
    // Not awaited, as it never settles; its `finally` therefore never runs and the purpose stays
    // stored.
    void app.takeImage('camera', 'vehicle_front');
    // Lets the queued promise steps run, so the purpose is stored before the photo is claimed.
    await new Promise((resolve) => setImmediate(resolve));
    const photo = picked({ uri: 'file:///cache/ImagePicker/front.jpg' });
    app.picker.getPendingResultAsync.mockResolvedValueOnce(photo as never).mockResolvedValue(null as never);
    // The activity comes back, and the same JavaScript with it.
    for (const listener of returns) listener('background');
    // Only a change from another state to active makes the module ask the picker again, hence
    // "background" first. The new photo then replaces the empty answer kept from the first claim.
    for (const listener of returns) listener('active');
    expect(await app.claimPendingImage('vehicle_front')).toEqual({
      uri: 'file:///cache/ImagePicker/front.jpg',
      contentType: 'image/jpeg',
    });
    expect(await app.claimPendingImage('vehicle_front')).toBeNull();
  });

  // The error object has no `canceled` key, which is how it is told from a result. The stored
  // purpose "guide" alone is not enough without a file.
  it.each([
    ['nothing pending', null],
    ['a cancelled picker', canceled],
    ['a picker error', { code: 'ERR', message: 'failed' }],
  ])('gives nothing for %s', async (_case, result) => {
    const app = await freshProcess('guide', result);
    expect(await app.claimPendingImage('guide')).toBeNull();
  });
});
