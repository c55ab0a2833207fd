import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface AppWebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type WebViewModule = typeof import('react-native-webview');
let webViewModule: WebViewModule | null | undefined;

/** The library, loaded at first use: where its native side is missing, loading it fails. */
function library(): WebViewModule | null {
  if (webViewModule === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      webViewModule = require('react-native-webview') as WebViewModule;
    } catch {
      webViewModule = null;
    }
  }
  return webViewModule;
}

/**
 * An embedded web page: JavaScript on, no script channels to the app, no cookies set by us,
 * every navigation allowed, media only after a user gesture and never inline, no debugging, no
 * swipe navigation, zoom on. Without the native web view the box stays empty.
 */
export function AppWebView({ url, style, testID }: AppWebViewProps): React.ReactElement {
  const WebView = library()?.WebView;
  if (!WebView) return <View style={style} testID={testID} />;
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      originWhitelist={['*']}
    />
  );
}
