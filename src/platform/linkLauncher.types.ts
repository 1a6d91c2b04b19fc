// Opening links outside the app: linkLauncher.ts (React Native's Linking) and linkLauncher.web.ts (the
// browser) each export this.

/** Opens `url` in the application that handles it; answers whether one did. */
export type OpenExternalLink = (url: string) => Promise<boolean>;
