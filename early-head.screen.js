// The main page's early script for the screen of the address, as a function of its data. The
// build writes it inline into the page's head as `(screenEarly)(data)`, with the data taken from
// the same sources the app reads (early-head.config.ts): each screen's address pattern as the
// screen table compiles it, the files of each screen kind, a feed's first page and its store
// key, the request the HTTP adapter sends, and the local store's database. It runs while the
// page is parsed, long before the first script has arrived:
//
// - The screen kind's chunks and style sheets, as preloads, and the sanitiser's where the screen
//   shows outside markup at once: they travel beside the first script instead of after it.
// - On a first visit in a browser (no copy of the app there yet, so no stored page to show
//   first), a feed's first page: its answer waits in `window.vpEarly` for the feed's own GET
//   (src/feeds/first-page-hand-over.ts takes it over).
// - Otherwise a feed's stored first page, read straight from the database the local store
//   keeps in IndexedDB (where it keeps its data there: the store's library takes an SQL
//   database first wherever the browser has one): the text read waits in `window.vpEarly` for
//   the feed's first read of that key (src/feeds/first-page-hand-over.ts). A database that does not exist
//   is not made, and the connection is closed at once.
//
// Written for any browser that runs the page: no syntax newer than the oldest that may.

/** @param {{ prefix: string, screens: Record<string, { kind: string, pattern: string, markup?: true, page?: string, stored?: string }>, files: Record<string, string[]>, request: RequestInit, store: { name: string, storeName: string } }} data */
export function screenEarly(data) {
  // The screen of the address, by the patterns the app's router matches (src/core/screen-table.ts).
  var path = location.hash.charAt(0) === '#' ? location.hash.slice(1) : location.hash;
  if (path.indexOf(data.prefix) !== 0) return;
  var rest = path.slice(data.prefix.length);
  var screen = null;
  for (var name in data.screens) {
    if (new RegExp(data.screens[name].pattern).test(rest)) {
      screen = data.screens[name];
      break;
    }
  }
  if (!screen) return;

  var files = (data.files[screen.kind] || []).concat((screen.markup && data.files.markup) || []);
  for (var i = 0; i < files.length; i++) {
    var file = files[i];
    var link = document.createElement('link');
    var css = /\.css$/.test(file);
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    // The request mode of the build's own loader, so that its import finds this request.
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }

  // In the phone's app the page is the package's own and no service worker is registered, so
  // an uncontrolled page says nothing of a first start: there the stored page is read (and the
  // feed's own GET leaves at its time, with the reader's credential where one is kept). The
  // native bridge marks the page before it is parsed, with what @capacitor/core reads to tell
  // the platform (Android's androidBridge, iOS's bridge message handler).
  var webkit = window.webkit;
  var onPhone = !!(window.androidBridge || (webkit && webkit.messageHandlers && webkit.messageHandlers.bridge));
  var firstVisit =
    !onPhone && (!('serviceWorker' in navigator) || navigator.serviceWorker.controller === null);
  if (!firstVisit) {
    var store = data.store;
    if (typeof screen.stored !== 'string') return;
    if (!window.indexedDB || typeof window.openDatabase === 'function') return;
    var key = screen.stored;
    var value = new Promise(function (done) {
      var opening = indexedDB.open(store.name);
      opening.onupgradeneeded = function () {
        opening.transaction.abort();
      };
      opening.onerror = opening.onblocked = function () {
        done(undefined);
      };
      opening.onsuccess = function () {
        var db = opening.result;
        try {
          var asked = db.transaction(store.storeName, 'readonly').objectStore(store.storeName).get(key);
          asked.onsuccess = function () {
            done(asked.result);
          };
          asked.onerror = function () {
            done(undefined);
          };
        } catch (e) {
          done(undefined);
        }
        db.close();
      };
    });
    window.vpEarly = { stored: { key: key, at: Date.now(), value: value } };
    return;
  }
  if (typeof screen.page !== 'string' || !window.fetch || !window.AbortController) return;
  var stop = new AbortController();
  // The very request the app's HTTP adapter sends for a GET without headers of its own.
  var init = { signal: stop.signal };
  for (var option in data.request) init[option] = data.request[option];
  var answer = fetch(screen.page, init);
  // Not taken, a failure is nobody's: the feed's own GET meets it again.
  answer.catch(function () {});
  window.vpEarly = { page: { url: screen.page, at: Date.now(), answer: answer, stop: stop } };
}
