import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';

/**
 * The font files shipped with the app, one per weight. Each loaded file is its own family name,
 * which is how React Native picks a weight of a custom font on every platform.
 */
export const appFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Poppins_300Light,
};

export type FontWeight = 400 | 500 | 600 | 700 | 800;

const interByWeight: Record<FontWeight, keyof typeof appFonts> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/** The Inter family name for a weight; weights outside the shipped files take the nearest one. */
export function interFamily(weight: number): string {
  const shipped = Math.min(800, Math.max(400, Math.round(weight / 100) * 100)) as FontWeight;
  return interByWeight[shipped];
}

/** The weight a family name stands for, or undefined for a family that is not Inter. */
export function interWeight(family: string | undefined): FontWeight | undefined {
  const found = (Object.keys(interByWeight) as unknown as FontWeight[]).find(
    (w) => interByWeight[w] === family,
  );
  return found === undefined ? undefined : (Number(found) as FontWeight);
}

export const baseFontFamily = 'Poppins_300Light';

/**
 * The faces the sign-in screen draws (its button label, legal line and bold links). On web
 * they load before the first screen; the others load when a text first uses them.
 */
export const firstScreenFonts: readonly string[] = [interFamily(400), interFamily(700)];
