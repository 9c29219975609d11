// Stand-in for the VK Open API script: a `VK` object with init and the like, subscribe and community
// widgets, each drawing a small labelled button into its element and recording the call in
// window.__vkCalls for the tests. Logging in does not go through it: the login window does.
(function () {
  var calls = (window.__vkCalls = window.__vkCalls || []);
  function record(op, args) {
    calls.push({ op: op, args: JSON.parse(JSON.stringify(args || [])) });
  }
  function draw(id, label, width) {
    var holder = document.getElementById(id);
    if (!holder) return;
    holder.innerHTML = "";
    var button = document.createElement("span");
    button.className = "vk-standin-widget";
    button.textContent = label;
    button.style.cssText =
      "display:inline-block;box-sizing:border-box;height:22px;padding:0 10px;border-radius:4px;" +
      "background:#4a76a8;color:#fff;font:12px/22px Arial,sans-serif;white-space:nowrap;" +
      (width ? "max-width:" + width + "px" : "");
    holder.appendChild(button);
  }
  window.VK = {
    init: function (options) {
      record("init", [options]);
    },
    Widgets: {
      Like: function (id, options) {
        record("Widgets.Like", [id, options]);
        draw(id, "♥ Мне нравится", options?.width);
      },
      Subscribe: function (id, options, owner) {
        record("Widgets.Subscribe", [id, options, owner]);
        draw(id, "Подписаться");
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
