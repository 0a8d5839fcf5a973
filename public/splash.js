// Runs as soon as the splash exists, before the app's own code has loaded:
// the splash goes after 2200 ms or at a tap, whichever comes first.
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
})();
