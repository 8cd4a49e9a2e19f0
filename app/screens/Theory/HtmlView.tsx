import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HtmlViewComponent, HtmlViewProps } from './HtmlView.types';

// An article is markup from the lessons server; it is shown, never run.
function HtmlView({ html, title }: HtmlViewProps) {
  return (
    <WebView
      source={{ html }}
      javaScriptEnabled={false}
      style={styles.view}
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
    minHeight: 300,
    backgroundColor: 'transparent',
  },
});

/** What both files of the pair give, checked against their contract; nothing imports it. @contract */
export const htmlView = HtmlView satisfies HtmlViewComponent;
export { HtmlView };
