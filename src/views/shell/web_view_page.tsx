/*
 * Shows a web address under a title bar whose back arrow pops the route. The route arguments
 * arrive untyped, so the address and the title pass through a check for text before build uses
 * them, and a wrong type leads to a blank page or an empty title, not an exception.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';
import { AppBar } from '../common/app_bar';
import { Navigator } from '../../routers/navigation';
import { AppWebView } from '../../platform/webview';

export interface WebViewPageArgs {
  arguments?: { url?: unknown; title?: unknown; [k: string]: unknown };
}

/**
 * Narrows without converting: 5 becomes null, not "5".
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** One web page of the API server inside the app, route "/webPage" {"url", "title"}. */
export class _PageState extends PageState<WebViewPageArgs> {
  /**
   * Null when the arguments are missing or the address is not text. An empty string gets through
   * here, but build's truthiness test treats it as no address too.
   */
  get url(): string | null {
    return text(this.widget.arguments?.url);
  }

  get title(): string {
    return text(this.widget.arguments?.title) ?? '';
  }

  _onBack = (): void => Navigator.pop();

  build(): React.ReactElement {
    const url = this.url;
    return (
      <View style={styles.page} testID="page-/webPage">
        <AppBar title={this.title} background="#FFFFFF" color="#000000" onBack={this._onBack} testID="webpage-bar" />
        {/* Without an address as text there is nothing to load: the page stays blank. */}
        {url ? <AppWebView url={url} style={styles.web} testID="webpage-view" /> : <View style={styles.web} />}
      </View>
    );
  }
}

export function WebViewPage(props: WebViewPageArgs): React.ReactElement {
  return usePageState(() => new _PageState(props), props).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1, backgroundColor: '#FFFFFF' },
});
