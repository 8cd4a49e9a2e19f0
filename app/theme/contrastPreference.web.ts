import type { ContrastPreference } from './contrastPreference.types';

const moreContrast = () =>
  typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-contrast: more)').matches;

/** A browser answers at once, so the palette is chosen before the first style is built. */
export const { prefersMoreContrast, askForMoreContrast } = {
  prefersMoreContrast: moreContrast,
  askForMoreContrast: () => Promise.resolve(moreContrast()),
} satisfies ContrastPreference;
