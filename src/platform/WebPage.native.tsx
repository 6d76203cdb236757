/*
 * Shows a page in the native web view and passes the view's load and error events on as plain
 * values: a description or a status code.
 */
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

/** A web view that may read local files and mixed content and plays media inline. */
export function WebPage(props: WebPageProps) {
  const { uri, injectedScript, applicationName, style, onLoadEnd, onError, onHttpError } = props;
  return (
    <WebView
      source={{ uri }}
      style={style}
      originWhitelist={['*']}
      allowFileAccess
      allowFileAccessFromFileURLs
      allowUniversalAccessFromFileURLs
      allowingReadAccessToURL={uri.startsWith('file://') ? uri.replace(/[^/]*$/, '') : undefined}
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
