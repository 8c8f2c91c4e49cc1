// Runs before the page's first paint: the reader's look as the app last kept it
// (src/platform/theme.ts writes it), so that a dark page never flashes white first. The build
// writes it into the head of each page (early-head.config.ts), admitted by the page's policy by
// its digest, so the page waits on no request for it; the development server serves this file.
(function () {
  var choice = 'system';
  try {
    var kept = window.localStorage.getItem('vezoz_pexi_theme');
    if (kept === 'light' || kept === 'dark') choice = kept;
  } catch (e) {
    // No storage: the phone's setting.
  }
  var dark =
    choice === 'dark' ||
    (choice === 'system' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  var root = document.documentElement;
  root.classList.add('vp-theme-' + choice);
  if (dark) root.classList.add('ion-palette-dark');
  // A page with no code of its own (the retry page) follows the phone from here while the kept
  // choice is the phone's setting; in the app, src/platform/theme.ts takes over.
  if (choice !== 'system' || !window.matchMedia || root.dataset.themeOwned) return;
  var phone = window.matchMedia('(prefers-color-scheme: dark)');
  if (!phone.addEventListener) return;
  phone.addEventListener('change', function () {
    if (root.dataset.themeOwned) return;
    root.classList.toggle('ion-palette-dark', phone.matches);
  });
})();
