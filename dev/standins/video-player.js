// Stand-in for the outside video player page: an inert dark frame that shows which video it was
// asked for and with which query, and records that on window.__videoPlayer for tests. It plays
// nothing and talks to no one.
(function () {
  var body = document.body;
  var id = body.getAttribute("data-video") || "";
  var query = body.getAttribute("data-query") || "";
  var params = {};
  query.split("&").forEach(function (pair) {
    if (!pair) return;
    var at = pair.indexOf("=");
    params[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? "" : pair.slice(at + 1);
  });
  window.__videoPlayer = { id: id, params: params, playing: params.autoplay === "1" };
  body.style.cssText =
    "margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
    "background:radial-gradient(circle at 50% 40%,#2a3142,#0b0d12);color:#e8ecf4;font:15px Arial,sans-serif";
  var play = document.createElement("div");
  play.style.cssText =
    "width:72px;height:72px;border-radius:50%;background:rgba(240,196,25,.9);display:flex;" +
    "align-items:center;justify-content:center;margin-bottom:14px";
  play.innerHTML =
    '<svg width="28" height="28" viewBox="0 0 28 28"><path d="M8 5l16 9-16 9z" fill="#14171f"/></svg>';
  var title = document.createElement("div");
  title.textContent = (window.__videoPlayer.playing ? "Воспроизведение: " : "Видео ") + id;
  body.appendChild(play);
  body.appendChild(title);
})();
