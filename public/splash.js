// The splash's one dismissal. It runs once the page is parsed (deferred, so it never holds up the
// first paint), before the app's own code, and takes whichever comes first: a tap, this page's
// 2200 ms timer, or the app's "splash-dismiss" event at the end of its start-up. A second dismissal
// finds it leaving or gone.
// Under the splash, the home's blocks marked "drawn-later" are drawn one a frame, top down; a
// dismissal draws whatever is still left at once.
(function () {
  var later = Array.prototype.slice.call(document.querySelectorAll(".drawn-later"));
  function drawRest() {
    while (later.length) later.shift().classList.remove("drawn-later");
  }
  function drawNext() {
    var next = later.shift();
    if (next) next.classList.remove("drawn-later");
    if (later.length) requestAnimationFrame(drawNext);
  }
  var splash = document.getElementById("splash");
  if (!splash) return drawRest();
  // The splash's own frame first, alone.
  requestAnimationFrame(function () {
    requestAnimationFrame(drawNext);
  });
  function dismiss() {
    if (!splash.isConnected || splash.classList.contains("leaving")) return;
    drawRest();
    splash.classList.add("leaving");
    setTimeout(function () {
      splash.remove();
    }, 450);
  }
  setTimeout(dismiss, 2200);
  splash.addEventListener("click", dismiss);
  splash.addEventListener("splash-dismiss", dismiss);
})();
