/** Extra travel of an element of depth 1, as a share of the page width, while its page slides. */
const DEPTH_SHIFT = 1 / 25;

/**
 * Maps the pager's scroll offset to an element's extra horizontal offset. At rest on its page
 * the element is in place; as the page slides by one width, an element of depth d travels
 * d × DEPTH_SHIFT widths further in the same direction (behind it for a negative depth), so
 * deeper elements run ahead of the page and negative ones lag.
 */
export function parallaxInterpolation(pageIndex: number, pageWidth: number, depth: number) {
  const shift = pageWidth * depth * DEPTH_SHIFT;
  return {
    inputRange: [(pageIndex - 1) * pageWidth, pageIndex * pageWidth, (pageIndex + 1) * pageWidth],
    outputRange: [shift, 0, -shift],
    extrapolate: 'clamp' as const,
  };
}

/** The page shown for a scroll offset: the one that covers most of the screen. */
export function pageAt(offset: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || pageCount < 1 || !Number.isFinite(offset)) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}
