import React, { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { AppWebViewComponent, AppWebViewProps } from './webView.types';

export const AppWebView = function AppWebView({
  uri,
  html,
  title,
  injectedJavaScript,
  onMessage,
  onLoadEnd,
  allowsInlineMedia,
  allowsFullscreen = true,
  hardwareLayer = false,
  style,
  testID,
  ref,
}: AppWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => view.current?.injectJavaScript(script),
      postMessage: (message: string) => view.current?.postMessage(message),
    }),
    [],
  );
  return (
    <WebView
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={html === undefined ? { uri: uri ?? 'about:blank' } : { html }}
      // The native side runs this after every load; it must end in a value.
      injectedJavaScript={injectedJavaScript ? `${injectedJavaScript};true;` : undefined}
      onMessage={onMessage ? (event) => onMessage(event.nativeEvent.data) : undefined}
      onLoadEnd={onLoadEnd}
      allowsInlineMediaPlayback={allowsInlineMedia}
      mediaPlaybackRequiresUserAction={!allowsInlineMedia}
      allowsFullscreenVideo={allowsFullscreen}
      androidLayerType={hardwareLayer ? 'hardware' : undefined}
    />
  );
} satisfies AppWebViewComponent;
