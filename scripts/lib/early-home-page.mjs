// The served page's own request for the home's first page and its first photos, sent while the
// splash plays instead of once the app's code has arrived and run: on a slow line that code takes
// seconds to come. The app takes this answer for its own first request (src/core/platform/
// early-answers.web.ts reads it under EARLY_ANSWER_KEY), and the photos, asked at the size the
// cards show them, wait in the page's memory for the cards.

// The page's own script, in the oldest syntax a phone's browser may run. `sized` is the app's own
// rule for a photo's sized address (src/core/config/public-object-url.ts), sent along with it.
function earlyHomePage(c, sized) {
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
  response
    .then(function (r) {
      return r.ok ? r.clone().json() : [];
    })
    .then(function (rows) {
      // The window's width as the app reads it, times the pixel ratio, as the cards ask.
      var view = window.visualViewport;
      var width = view ? Math.round(view.width * view.scale) : document.documentElement.clientWidth;
      var scale = window.devicePixelRatio || 1;
      if (!Array.isArray(rows) || width <= 0) return;
      rows.slice(0, c.cards).forEach(function (row) {
        var url =
          row && Array.isArray(row.photos) && row.photos.length ? String(row.photos[0]) : '';
        var src = sized(c.storageUrl, url, width, c.pictureHeight, scale, c.maxSide);
        if (src === url) return;
        var img = new Image();
        img.src = src;
        photos.push(img);
      });
    })
    .catch(function () {});
}

/**
 * The script to put in the served page's head, for the request `homeFirstRequest` caught; `rule`
 * is the module of the photos' sized address, its functions sent as the export compiled them.
 */
export function earlyHomePageScript(request, rule) {
  // "<" escaped so that no value can end the script element.
  const config = JSON.stringify(request).replace(/</g, '\\u003c');
  const { publicObjectUrl, sizedStoredPhotoUrl } = rule;
  return (
    `<script id="kivoru-early">(function(){${publicObjectUrl};${sizedStoredPhotoUrl};` +
    `(${earlyHomePage.toString()})(${config},${sizedStoredPhotoUrl.name})})()</script>`
  );
}
