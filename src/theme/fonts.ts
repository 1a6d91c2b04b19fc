// Poppins ships with the app, one file per weight: custom fonts get no synthetic bold on Android,
// so each weight is its own family.
export type FontWeight = '400' | '500' | '600' | '700' | '800';

export const poppinsFamilies: Record<FontWeight, string> = {
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
  '800': 'Poppins_800ExtraBold',
};

/** Text style of Poppins at a weight. */
export function poppins(weight: FontWeight = '400'): { fontFamily: string; fontWeight: FontWeight } {
  return { fontFamily: poppinsFamilies[weight], fontWeight: weight };
}
