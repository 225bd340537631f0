import { pannellumScript, pannellumStyle } from './generated/pannellum-assets';

/** What the viewer page tells the app: the panorama showed, or something failed to load. */
export type PanoramaPageEvent = 'load' | 'error';

const MESSAGE_KEY = 'kivoruPanorama';

/**
 * The scheme, host and port of a panorama address, lower-cased; null unless it is an http(s)
 * address without user information. The page may fetch from this origin and nothing else.
 */
export function panoramaOrigin(imageUrl: string): string | null {
  const match = /^(https?):\/\/([^/?#\\\s]+)/i.exec(imageUrl.trim());
  if (!match || match[2]!.includes('@')) return null;
  return `${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`;
}

/** The web view may load the page itself and nothing else: every other address is refused. */
export function isPanoramaPageLoad(url: string, baseUrl: string): boolean {
  return url === baseUrl || url === 'about:blank';
}

/** A text as a JavaScript string literal that cannot end the inline script it stands in. */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function htmlAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Reads a message the page posted; null for anything else. */
export function readPanoramaMessage(data: unknown): PanoramaPageEvent | null {
  if (typeof data !== 'string') return null;
  try {
    const value = (JSON.parse(data) as Record<string, unknown> | null)?.[MESSAGE_KEY];
    return value === 'load' || value === 'error' ? value : null;
  } catch {
    return null;
  }
}

// Posts to the Android web view's bridge, or to the parent window of the browser's frame.
const BRIDGE = `(function () {
  function tell(type) {
    var message = JSON.stringify({ ${MESSAGE_KEY}: type });
    try {
      if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
      else if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
    } catch (e) {}
  }
  window.kivoruTell = tell;
  window.addEventListener('error', function () { tell('error'); });
  // The page never leaves: the viewer's only link (in its file error box) does nothing.
  document.addEventListener('click', function (e) {
    if (e.target && e.target.closest && e.target.closest('a')) e.preventDefault();
  }, true);
  window.open = function () { return null; };
})();`;

/**
 * The viewer page: the bundled pannellum 2.5.6 around one equirectangular panorama. The
 * content policy lets it run only its inline code and fetch only from the panorama's origin.
 */
export function buildPannellumHtml(imageUrl: string, autoRotate: boolean): string {
  const origin = panoramaOrigin(imageUrl) ?? "'none'";
  const policy = [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    `img-src ${origin} data: blob:`,
    `connect-src ${origin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(policy)}">
<style>${pannellumStyle}</style>
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; background: #000; overflow: hidden; }
#panorama { width: 100%; height: 100%; }
.pnlm-about-msg, .pnlm-load-box p { display: none !important; }
a { pointer-events: none; }
</style>
</head>
<body>
<div id="panorama"></div>
<script>${BRIDGE}</script>
<script>${pannellumScript}</script>
<script>
try {
  var viewer = pannellum.viewer('panorama', {
    type: 'equirectangular',
    panorama: ${scriptStringLiteral(imageUrl)},
    autoLoad: true,
    autoRotate: ${autoRotate ? -1.5 : 0},
    autoRotateInactivityDelay: 3000,
    showControls: false,
    showFullscreenCtrl: false,
    showZoomCtrl: false,
    compass: false,
    hfov: 100,
    minHfov: 50,
    maxHfov: 120,
    friction: 0.15,
    mouseZoom: true,
    draggable: true,
    disableKeyboardCtrl: true
  });
  viewer.on('load', function () { window.kivoruTell('load'); });
  viewer.on('error', function () { window.kivoruTell('error'); });
} catch (e) {
  window.kivoruTell('error');
}
</script>
</body>
</html>
`;
}
