/*
 * Shows `uri` in a native web view and hands load failures on as a description and HTTP failures
 * as a status code. A given script is followed by `;true;`, so that it ends in a plain value; an
 * empty one injects nothing.
 */
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';
import { webViewAccess } from './webViewAccess';

/** A web view that may read local files and mixed content and plays media inline. */
export function WebPage(props: WebPageProps) {
  const { uri, injectedScript, applicationName, style, onLoadEnd, onError, onHttpError } = props;
  // Later props win: `webViewAccess(uri)` can override what stands above its spread, but not what
  // follows.
  return (
    <WebView
      source={{ uri }}
      style={style}
      originWhitelist={['*']}
      {...webViewAccess(uri)}
      mixedContentMode="always"
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      javaScriptEnabled
      domStorageEnabled
      applicationNameForUserAgent={applicationName}
      injectedJavaScript={injectedScript ? `${injectedScript};true;` : undefined}
      onLoadEnd={onLoadEnd}
      onError={(e) => onError?.(e.nativeEvent.description)}
      onHttpError={(e) => onHttpError?.(e.nativeEvent.statusCode)}
    />
  );
}
