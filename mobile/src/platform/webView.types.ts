import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Calls a screen makes on a shown web view. */
export type WebViewHandle = {
  /** Runs a script inside the loaded page (same-origin pages only on the web). */
  injectJavaScript(script: string): void;
  /** Hands the page a message (window "message" event inside it). */
  postMessage(message: string): void;
};

export type AppWebViewProps = {
  /** The address to load. */
  uri?: string;
  /** A document to show instead of an address. */
  html?: string;
  /** What the page is, for screen readers (the frame's title on the web). */
  title?: string;
  /** Run once each time the page has loaded. */
  injectedJavaScript?: string;
  /** Messages the page sends back (ReactNativeWebView.postMessage on phones, parent.postMessage on the web). */
  onMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  /** Let embedded videos play inline and without a tap. */
  allowsInlineMedia?: boolean;
  /** Whether a video in the page may go full screen (on by default). */
  allowsFullscreen?: boolean;
  /** Draw the view on its own hardware layer (phones that offer it; smoother embedded video). */
  hardwareLayer?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
};

export type AppWebViewComponent = (props: AppWebViewProps) => ReactElement;
