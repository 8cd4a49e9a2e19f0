import type { HtmlViewComponent, HtmlViewProps } from './HtmlView.types';

// An article is markup from the lessons server. An empty sandbox gives the frame a unique origin
// with scripts, forms, pop-ups and top navigation all off, so nothing in it can reach the app.
// Without same-origin access the app cannot measure the page, so the frame fills its block and
// scrolls on its own.
function HtmlView({ html, title }: HtmlViewProps) {
  return <iframe srcDoc={html} sandbox="" title={title} style={frameStyle} />;
}

const frameStyle = {
  flex: 1,
  width: '100%',
  minHeight: 300,
  border: 'none',
  backgroundColor: 'transparent',
} as const;

export const htmlView = HtmlView satisfies HtmlViewComponent;
export { HtmlView };
