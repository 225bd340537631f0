import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PanoramaFrameProps } from './panorama-frame-service';
import { isPanoramaPageLoad, readPanoramaMessage } from './panorama-message';

/** Android: the viewer page in a web view that never navigates away from it. */
export function PanoramaFrame({ html, baseUrl, onEvent }: PanoramaFrameProps) {
  return (
    <WebView
      testID="panorama.frame"
      source={{ html, baseUrl }}
      // Every address passes the list, so none is handed to another app; the check below
      // then refuses everything but the page itself.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => isPanoramaPageLoad(request.url, baseUrl)}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      onMessage={(e) => {
        const event = readPanoramaMessage(e.nativeEvent.data);
        if (event) onEvent(event);
      }}
      onError={() => onEvent('error')}
      onHttpError={() => onEvent('error')}
      onLoadSubResourceError={() => onEvent('error')}
      style={styles.view}
      containerStyle={styles.view}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#000000' } });
