import { useFonts } from 'expo-font';

import { fontAssets } from './fontAssets';

/** True once the app's faces are registered, or could not be: text then draws in the system face. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}
