// Stand-in for the VK Open API script: a `VK` object with init, the login window and the like,
// subscribe and community widgets, answering later from window.__vkStandin (set before the page
// loads) and recording every call in window.__vkCalls for the tests.
//   window.__vkStandin = { login: { id, access_token, permissions } | { error }, delay: ms }
(function () {
  var calls = (window.__vkCalls = window.__vkCalls || []);
  function config() {
    return window.__vkStandin || {};
  }
  function record(op, args) {
    calls.push({ op: op, args: JSON.parse(JSON.stringify(args || [])) });
  }
  window.VK = {
    init: function (options) {
      record("init", [options]);
    },
    Auth: {
      login: function (callback, scope) {
        record("Auth.login", [scope]);
        var answer = config().login || { id: 5005, access_token: "vk-token", permissions: 4194304 };
        setTimeout(function () {
          callback(answer);
        }, config().delay || 30);
      },
    },
    Widgets: {
      Like: function (id, options) {
        record("Widgets.Like", [id, options]);
      },
      Subscribe: function (id, options, owner) {
        record("Widgets.Subscribe", [id, options, owner]);
      },
      // The community widget of the bottom menu: a small inert label in the given element.
      Group: function (id, options, community) {
        record("Widgets.Group", [id, options, community]);
        var holder = document.getElementById(id);
        if (holder) holder.textContent = "VK " + community;
      },
    },
  };
})();
