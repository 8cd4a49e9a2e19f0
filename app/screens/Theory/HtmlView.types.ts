import type { ComponentType } from 'react';

export type HtmlViewProps = {
  /** A whole HTML page, drawn in the view's own default styles. */
  html: string;
  /** What assistive technology calls the view. */
  title: string;
};

/** Both platforms draw an article page with its scripts switched off. */
export type HtmlViewComponent = ComponentType<HtmlViewProps>;
