import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface AppWebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * In the browser the web page sits in a frame. Its scripts run, but it may not navigate or
 * script the app around it.
 */
export function AppWebView({ url, style, testID }: AppWebViewProps): React.ReactElement {
  return (
    <View style={style} testID={testID}>
      {React.createElement('iframe', {
        src: url,
        title: url,
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
        allow: '',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
      })}
    </View>
  );
}
