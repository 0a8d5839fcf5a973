// The splash's one dismissal. It runs once the page is parsed (deferred, so it never holds up the
// first paint), before the app's own code, and takes whichever comes first: a tap, this page's
// 2200 ms timer, or the app's "splash-dismiss" event at the end of its start-up. A second dismissal
// finds it leaving or gone.
(function () {
  var splash = document.getElementById("splash");
  if (!splash) return;
  function dismiss() {
    if (!splash.isConnected || splash.classList.contains("leaving")) return;
    splash.classList.add("leaving");
    setTimeout(function () {
      splash.remove();
    }, 450);
  }
  setTimeout(dismiss, 2200);
  splash.addEventListener("click", dismiss);
  splash.addEventListener("splash-dismiss", dismiss);
})();
