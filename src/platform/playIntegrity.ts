/** Google Play Integrity on the device: a token attesting this app, bound to a request hash. */
export interface PlayIntegrity {
  requestToken(cloudProjectNumber: string, requestHash: string): Promise<string>;
}

type AppIntegrityModule = typeof import('@expo/app-integrity');

let preparedFor: { projectNumber: string; ready: Promise<void> } | null = null;

function appIntegrity(): AppIntegrityModule {
  // Loaded on first use: the native module is absent on web and in Jest.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@expo/app-integrity') as AppIntegrityModule;
}

/** Standard requests through @expo/app-integrity; the token provider is prepared once per project. */
export const playIntegrity: PlayIntegrity = {
  async requestToken(cloudProjectNumber, requestHash) {
    const module = appIntegrity();
    if (preparedFor?.projectNumber !== cloudProjectNumber) {
      const ready = module.prepareIntegrityTokenProviderAsync(cloudProjectNumber);
      preparedFor = { projectNumber: cloudProjectNumber, ready };
      // A failed preparation is tried again on the next request instead of being kept.
      ready.catch(() => {
        if (preparedFor?.ready === ready) preparedFor = null;
      });
    }
    await preparedFor.ready;
    return module.requestIntegrityCheckAsync(requestHash);
  },
};
