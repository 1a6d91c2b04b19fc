// The Poppins weights the app uses, cut to the characters it writes (scripts/fontSubset.js): the
// first frame waits for these files. Icon fonts are not among them: an icon draws once its own font is
// there (see `preloadIconFont`).
export const appFontAssets = {
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('../../assets/fonts/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('../../assets/fonts/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../assets/fonts/Poppins_700Bold.ttf'),
  Poppins_800ExtraBold: require('../../assets/fonts/Poppins_800ExtraBold.ttf'),
};
