/** Phones show the app's splash from the first frame; there is no page to hand over from. */
export function hideBootSplash(): void {}
