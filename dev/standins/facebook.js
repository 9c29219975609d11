// Stand-in for the Facebook SDK script: an `FB` object with init, the login status, the login
// dialog, Graph queries and widget parsing, answering later from window.__fbStandin (set before
// the page loads) and recording every call in window.__fbCalls for the tests.
//   window.__fbStandin = { status: "connected" | "unknown", auth: { userID, accessToken, signedRequest,
//     expiresIn }, loginGranted: true | false, permissions: [{ permission, status }], delay: ms }
(function () {
  var calls = (window.__fbCalls = window.__fbCalls || []);
  var loggedIn = false;
  function config() {
    return window.__fbStandin || {};
  }
  function record(op, args) {
    calls.push({ op: op, args: JSON.parse(JSON.stringify(args || [])) });
  }
  function auth() {
    return (
      config().auth || {
        userID: "7007",
        accessToken: "fb-token",
        signedRequest: "fb-signed",
        expiresIn: 5400,
      }
    );
  }
  function later(fn) {
    setTimeout(fn, config().delay || 30);
  }
  window.FB = {
    init: function (options) {
      record("init", [options]);
    },
    getLoginStatus: function (callback) {
      record("getLoginStatus", []);
      var connected = loggedIn || config().status === "connected";
      later(function () {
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
      later(function () {
        loggedIn = granted;
        callback(granted ? { status: "connected", authResponse: auth() } : { status: "unknown" });
      });
    },
    api: function (path, callback) {
      record("api", [path]);
      var list = config().permissions || [
        { permission: "public_profile", status: "granted" },
        { permission: "email", status: "granted" },
      ];
      later(function () {
        callback(path === "/me/permissions" ? { data: list } : {});
      });
    },
    XFBML: {
      parse: function (element) {
        record("XFBML.parse", [element ? element.id : null]);
      },
    },
  };
})();
