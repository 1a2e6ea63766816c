import type { CSSProperties } from 'react';

import type { PageWebViewProps } from './PageWebView';

const frame: CSSProperties = {
  flex: 1,
  width: '100%',
  border: 0,
  backgroundColor: 'transparent',
};

/**
 * A published web page in a frame. Its scripts, forms and links work inside the frame, but it
 * may not navigate the app's own page away.
 */
export function PageWebView({ url, title }: PageWebViewProps) {
  return (
    <iframe
      data-testid="page-web-view"
      title={title}
      src={url}
      style={frame}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
    />
  );
}
