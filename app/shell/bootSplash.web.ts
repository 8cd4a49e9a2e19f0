/** Removes the page's own first frame of the splash once the app draws its splash in place. */
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
