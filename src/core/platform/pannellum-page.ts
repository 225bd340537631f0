/*
 * Builds one self-contained HTML page that shows a panorama and reports back to whoever embeds it.
 * The image address enters the page twice, in two forms: its origin goes into the content policy,
 * and the full address goes into the configuration script as an escaped literal. The page's
 * scripts share `window.kivoruTell`, which posts `load` or `error` under the common message key.
 */
import { pannellumScript, pannellumStyle } from './generated/pannellum-assets';
import { PANORAMA_MESSAGE_KEY, panoramaOrigin } from './panorama-message';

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
  // The ampersand must go first: done last, it would turn a fresh `&quot;` into `&amp;quot;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

// Posts to the Android web view's bridge, or to the parent window of the browser's frame.
const BRIDGE = `(function () {
  function tell(type) {
    var message = JSON.stringify({ ${PANORAMA_MESSAGE_KEY}: type });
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
  // The inner quotes belong to the value: in a content policy `'none'` is a keyword, and unquoted
  // it would be read as a host name.
  const origin = panoramaOrigin(imageUrl) ?? "'none'";
  // Everything is refused by default and each line below opens one kind of source, so anything new
  // the page loads needs its own entry here.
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
  // Order matters. The policy's meta tag governs only what follows it, so it precedes the styles
  // and scripts. The bridge runs before the viewer, so that its error listener is already there if
  // the viewer fails to start and `kivoruTell` exists when the configuration calls it.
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
