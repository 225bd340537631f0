import { useEffect, useRef } from 'react';

import type { PanoramaFrameProps } from './panorama-frame-service';
import { readPanoramaMessage } from './panorama-message';

/**
 * Browser: the viewer page in a sandboxed frame. Scripts run, but the frame gets no origin of
 * its own and may not open windows or navigate the app's page.
 */
export function PanoramaFrame({ html, onEvent }: PanoramaFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const listener = (e: MessageEvent) => {
      if (e.source === null || e.source !== frame.current?.contentWindow) return;
      const event = readPanoramaMessage(e.data);
      if (event) onEvent(event);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onEvent]);
  return (
    <iframe
      ref={frame}
      data-testid="panorama.frame"
      title="panorama"
      srcDoc={html}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      onError={() => onEvent('error')}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#000' }}
    />
  );
}
