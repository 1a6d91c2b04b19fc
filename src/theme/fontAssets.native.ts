// On the phone the Poppins files are built into the app (the expo-font plugin in app.config.ts), under
// their family names, so nothing is loaded at run time and the bundle carries no second copy of them.
export const appFontAssets = {};
