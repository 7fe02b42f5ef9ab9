// Runs before the first paint: puts the reader's theme, contrast and text size, mirrored in cookies by
// the app, on the root element, so that a dark or enlarged page never flashes light or small.
// Without the cookies the page follows the system's colour scheme and the browser's text size.
(function () {
  var root = document.documentElement;
  function cookie(name) {
    var match = document.cookie.match(new RegExp('(?:^|; )' + name + '=([^;]*)'));
    return match ? match[1] : '';
  }
  var theme = cookie('tavrilo-theme');
  if (theme === 'light' || theme === 'dark') {
    root.setAttribute('data-theme', theme);
    var colour = theme === 'dark' ? '#141213' : '#FBFBFB';
    var metas = document.querySelectorAll('meta[name="theme-color"]');
    for (var i = 0; i < metas.length; i++) metas[i].setAttribute('content', colour);
  }
  // Higher contrast: the reader's choice, or the system's wish.
  if (cookie('tavrilo-contrast') === 'more' || (window.matchMedia && matchMedia('(prefers-contrast: more)').matches)) {
    root.setAttribute('data-contrast', 'more');
  }
  var size = cookie('tavrilo-text-size');
  if (/^(85|115|130|150)$/.test(size)) root.setAttribute('data-text-size', size);
  // From a root size of 20 px on (the chosen size or the browser's own), or on a screen fewer
  // than 20 root sizes wide (a zoomed phone), one-line texts wrap instead of fading; the app keeps
  // this mark up to date when the choice or the width changes.
  var px = parseFloat(getComputedStyle(root).fontSize);
  if (px >= 20 || window.innerWidth < 20 * px) root.setAttribute('data-text-large', '');
})();
