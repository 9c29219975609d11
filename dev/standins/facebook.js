// Stand-in for the Facebook SDK script: an `FB` object with init, the login status, the login
// dialog, Graph queries and widget parsing, answering later from window.__fbStandin (set before
// the page loads) and recording every call in window.__fbCalls for the tests.
//   window.__fbStandin = { status: "connected" | "unknown", auth: { userID, accessToken, signedRequest,
//     expiresIn }, loginGranted: true | false, permissions: [{ permission, status }], delay: ms,
//     never: ["getLoginStatus", "api", ...] (operations that never answer) }
// After the service's "/fb_auth.php" (the redirect flow) its cookie makes that identity connected.
(function () {
  var calls = (window.__fbCalls = window.__fbCalls || []);
  var loggedIn = false;
  function config() {
    return window.__fbStandin || {};
  }
  function record(op, args) {
    calls.push({ op: op, args: JSON.parse(JSON.stringify(args || [])) });
  }
  /** The identity the redirect flow logged in, with whether it granted the e-mail right. */
  function redirected() {
    var m = /(?:^|;\s*)velmorad_fb_standin=(\d+):([01])/.exec(document.cookie);
    return m ? { id: m[1], email: m[2] === "1" } : null;
  }
  function authFor(id) {
    return { userID: id, accessToken: "fb-token-" + id, signedRequest: "fb-signed-" + id, expiresIn: 5400 };
  }
  function auth() {
    var back = redirected();
    if (back) return authFor(back.id);
    return config().auth || authFor("7007");
  }
  function later(op, fn) {
    if ((config().never || []).indexOf(op) >= 0) return;
    setTimeout(fn, config().delay || 30);
  }
  window.FB = {
    init: function (options) {
      record("init", [options]);
    },
    getLoginStatus: function (callback) {
      record("getLoginStatus", []);
      var connected = loggedIn || !!redirected() || config().status === "connected";
      later("getLoginStatus", function () {
        callback(
          connected
            ? { status: "connected", authResponse: auth() }
            : { status: config().status || "unknown" },
        );
      });
    },
    login: function (callback, options) {
      record("login", [options]);
      var granted = config().loginGranted !== false;
      later("login", function () {
        loggedIn = granted;
        callback(granted ? { status: "connected", authResponse: auth() } : { status: "unknown" });
      });
    },
    api: function (path, callback) {
      record("api", [path]);
      var back = redirected();
      var list = config().permissions || [
        { permission: "public_profile", status: "granted" },
        { permission: "email", status: back && !back.email ? "declined" : "granted" },
      ];
      later("api", function () {
        callback(path === "/me/permissions" ? { data: list } : {});
      });
    },
    XFBML: {
      parse: function (element) {
        record("XFBML.parse", [element ? element.id : null]);
        (element || document).querySelectorAll(".fb-like").forEach(function (like) {
          like.innerHTML =
            '<span class="fb-standin-widget" style="display:inline-block;height:22px;padding:0 10px;' +
            'border-radius:4px;background:#1877f2;color:#fff;font:12px/22px Arial,sans-serif">' +
            "Нравится · Поделиться</span>";
        });
      },
    },
  };
})();
