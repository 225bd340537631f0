// The served page's own request for the home's first page and its first photos, sent while the
// splash plays instead of once the app's code has arrived and run: on a slow line that code takes
// seconds to come. The app takes this answer for its own first request (src/core/platform/
// early-answers.web.ts reads it under EARLY_ANSWER_KEY), and the photos, asked at the size the
// cards show them, wait in the page's memory for the cards.

// The page's own script, in the oldest syntax a phone's browser may run.
function earlyHomePage(c) {
  var storage;
  try {
    storage = window.localStorage;
    // Only a returning guest's splash leads to the home tab, as signed out.
    if (storage.getItem(c.onboardingKey) !== '1' || storage.getItem(c.sessionKey) !== null) return;
  } catch (e) {
    return;
  }
  var photos = [];
  var response = fetch(c.url, { headers: c.headers });
  response.catch(function () {});
  window.__kivoruEarly = {
    url: c.url,
    authorization: c.headers.authorization,
    response: response,
    photos: photos,
  };
  var renderBase = c.photoPrefix.replace(/\/object\/public\/$/, '/render/image/public/');
  response
    .then(function (r) {
      return r.ok ? r.clone().json() : [];
    })
    .then(function (rows) {
      // The window's width as the app reads it, times the pixel ratio, as the cards ask.
      var view = window.visualViewport;
      var width = view ? Math.round(view.width * view.scale) : document.documentElement.clientWidth;
      var scale = window.devicePixelRatio || 1;
      var side = function (points) {
        return Math.max(1, Math.min(c.maxSide, Math.round(points * scale)));
      };
      if (!Array.isArray(rows) || width <= 0) return;
      rows.slice(0, c.cards).forEach(function (row) {
        var url =
          row && Array.isArray(row.photos) && row.photos.length ? String(row.photos[0]) : '';
        if (url.indexOf(c.photoPrefix) !== 0) return;
        var rest = url.slice(c.photoPrefix.length).split('?')[0];
        var slash = rest.indexOf('/');
        if (slash <= 0) return;
        var bucket, path;
        try {
          bucket = decodeURIComponent(rest.slice(0, slash));
          path = decodeURI(rest.slice(slash + 1));
        } catch (e) {
          return;
        }
        var query = new URLSearchParams();
        query.set('width', String(side(width)));
        query.set('height', String(side(c.pictureHeight)));
        query.set('resize', 'cover');
        var img = new Image();
        img.src = encodeURI(renderBase + bucket + '/' + path.replace(/^\/+/, '')) + '?' + query;
        photos.push(img);
      });
    })
    .catch(function () {});
}

/** The script to put in the served page's head, for the request `homeFirstRequest` caught. */
export function earlyHomePageScript(request) {
  // "<" escaped so that no value can end the script element.
  const config = JSON.stringify(request).replace(/</g, '\\u003c');
  return `<script id="kivoru-early">(${earlyHomePage.toString()})(${config})</script>`;
}
