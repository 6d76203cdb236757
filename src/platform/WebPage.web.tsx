import { createElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './types';

/**
 * An iframe. A page of the app's own origin gets the start script run inside it once
 * loaded; other origins only load (the browser keeps their scripts apart).
 */
export function WebPage(props: WebPageProps) {
  const { uri, injectedScript, style, onLoadEnd, onError } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);

  function handleLoad() {
    const doc = frame.current?.contentDocument;
    if (injectedScript && doc) {
      try {
        const script = doc.createElement('script');
        script.textContent = injectedScript;
        doc.body.appendChild(script);
      } catch (err) {
        onError?.((err as Error).message);
      }
    }
    onLoadEnd?.();
  }

  return (
    <View style={[styles.box, style]}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: 'content',
        style: { border: 0, width: '100%', height: '100%' },
        allow: 'autoplay; fullscreen',
        onLoad: handleLoad,
        onError: () => onError?.('load failed'),
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
