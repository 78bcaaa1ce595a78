import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { AppWebViewComponent, AppWebViewProps } from './webView.types';

// Scripts can only run in a same-origin frame; a cross-origin page refuses them, which is
// logged and ignored (the page still shows).
function runIn(frame: HTMLIFrameElement | null, script: string): void {
  try {
    const target = frame?.contentWindow as (Window & { eval(code: string): unknown }) | null;
    target?.eval(script);
  } catch (error) {
    console.log('web view script refused:', error);
  }
}

export const AppWebView = function AppWebView({
  uri,
  html,
  title,
  injectedJavaScript,
  onMessage,
  onLoadEnd,
  allowsInlineMedia,
  allowsFullscreen = true,
  style,
  testID,
  ref,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => runIn(frame.current, script),
      postMessage: (message: string) => frame.current?.contentWindow?.postMessage(message, '*'),
    }),
    [],
  );

  useEffect(() => {
    if (!onMessage) return undefined;
    const listener = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      onMessage(typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);

  return (
    <View testID={testID} style={[{ flex: 1, overflow: 'hidden' }, style]}>
      <iframe
        ref={frame}
        src={html === undefined ? uri : undefined}
        srcDoc={html}
        title={title ?? uri ?? ''}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        allow={[allowsInlineMedia && 'autoplay; encrypted-media', allowsFullscreen && 'fullscreen']
          .filter(Boolean)
          .join('; ')}
        allowFullScreen={allowsFullscreen}
        onLoad={() => {
          if (injectedJavaScript) runIn(frame.current, injectedJavaScript);
          onLoadEnd?.();
        }}
      />
    </View>
  );
} satisfies AppWebViewComponent;
