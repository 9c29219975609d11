// Phone app shell stand-in, for local runs and browser tests of the application build. A plain
// script put into the page before the core (the stand-in service injects it; tests may use
// Playwright's addInitScript). It defines the shell's global `NativeBridge` and `WebSocketFactory`,
// answers calls later and out of order through `NativeInterfaceBridge`, and records everything it is
// told in `window.__nativeShell`. Product code never depends on it.
//
// Configure before it loads with `window.__nativeShellConfig`, all optional:
//   platform        "android" or "ios": the user agent the page sees (left alone otherwise)
//   stackMode       true: deliver answers and feeds as call-stack lines, fetched by the page's poll
//   answerDelay     ms before a batch of calls is answered (20); a batch is answered last call first
//   delays          { method: ms } answer that method after its own delay instead
//   hold            [method, ...] keep such calls until a test answers them (`answer`, `fail`, `run`)
//   handlers        { method(args, call) -> value, or a promise; throw to fail } over the defaults
//   capabilities    { isCompassAvailable: false, ... } over the defaults
//   quota           { total, used } for "getFileSystemQuota"
//   downloadSize    bytes of a new download task (1048576); a task completes at its first listing
//   sqlite          { open(args) -> {id, result}, exec(args) -> rows, alive(args), close(args) }; by
//                   default the cache stand-in's sql.js engine, over the files of the download tasks
//   socketUrl       a text or function(address) -> the address the real socket connects to
//   socketDelivery  "direct" (default) or "pending": socket events other than "open" wait for the
//                   page's pending-script poll
//   throwOnEvents   [name, ...] events whose `fireEvent` throws
//   facebook        { status, auth: { userID, accessToken, signedRequest, expiresIn }, loginGranted,
//                   permissions: [{ permission, status }] }: what the shell's Facebook answers
//                   ("socialFbGetLoginStatus", "socialFbLogin", "socialFbApi"); logged out by default
(function () {
  var NOTHING_PENDING = "NO_PENDING_JS";
  var AGENTS = {
    android:
      "Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
    ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  };
  var DEFAULT_CAPABILITIES = {
    isCompassAvailable: true,
    isAnyLocationProviderAvailable: true,
    isGPSLocationProviderAvailable: true,
    isNetworkLocationProviderAvailable: true,
    isAnyLocationProviderPhysicallyAvailable: true,
    isGPSLocationProviderPhysicallyAvailable: true,
    isNetworkLocationProviderPhysicallyAvailable: true,
    isNativeLocationService: true,
    isBackgroundLocationService: false,
    isWakeLock: true,
    isClipboard: true,
    isRoutes: true,
  };

  var config = Object.assign(
    {
      platform: null,
      stackMode: false,
      answerDelay: 20,
      delays: {},
      hold: [],
      handlers: {},
      capabilities: {},
      quota: { total: 2147483648, used: 536870912 },
      downloadSize: 1048576,
      sqlite: null,
      socketUrl: null,
      socketDelivery: "direct",
      throwOnEvents: [],
      facebook: {},
    },
    window.__nativeShellConfig || {},
  );
  var capabilities = Object.assign({}, DEFAULT_CAPABILITIES, config.capabilities);
  // Captured before the page's socket shim replaces the class.
  var PlatformSocket = window.WebSocket;

  var shell = {
    config: config,
    /** Every event the page sent: { name, payload } with the payload parsed. */
    events: [],
    /** Every call: { id, method, args, at }. */
    calls: [],
    /** Every answer sent back: { id, method, ok, value }. */
    answers: [],
    /** Capability queries in the order asked. */
    queries: [],
    /** Lines queued for the page in stack mode. */
    callStack: [],
    stackReads: 0,
    /** Calls kept by `hold`, by id. */
    held: {},
    tasks: [],
    /** { id, url, sent, received, events, pending } per socket. */
    sockets: [],
  };
  window.__nativeShell = shell;

  if (
    config.platform &&
    AGENTS[config.platform] &&
    navigator.userAgent.indexOf(AGENTS[config.platform]) < 0
  ) {
    const agent = AGENTS[config.platform];
    Object.defineProperty(navigator, "userAgent", { get: () => agent, configurable: true });
    Object.defineProperty(navigator, "appVersion", {
      get: () => agent.replace(/^Mozilla\//, ""),
      configurable: true,
    });
  }

  function literal(value) {
    return value === undefined ? "undefined" : JSON.stringify(value);
  }

  /** Hands one callback to the page: a call-stack line in stack mode, else a call on a later turn. */
  function deliver(name, args) {
    if (config.stackMode) {
      shell.callStack.push("NativeInterfaceBridge." + name + "(" + args.map(literal).join(", ") + ");");
      return;
    }
    setTimeout(() => {
      var bridge = window.NativeInterfaceBridge;
      if (bridge && typeof bridge[name] === "function") bridge[name].apply(bridge, args);
    }, 0);
  }

  function errorRecord(error) {
    if (error && typeof error === "object" && "message" in error) {
      return { name: error.name || "Error", message: String(error.message) };
    }
    return { name: "Error", message: String(error) };
  }

  /** Answers a call once; a test control may `force` another answer to the same id. */
  function reply(call, ok, value, force) {
    if (call.answered && !force) return;
    call.answered = true;
    delete shell.held[call.id];
    shell.answers.push({ id: call.id, method: call.method, ok: ok, value: value });
    deliver(ok ? "resultSuccess" : "resultError", [call.id, value]);
  }

  function findTask(taskID) {
    return shell.tasks.find((task) => String(task.id) === String(taskID));
  }

  function engine(method) {
    var sqlite = config.sqlite || cacheSqlite;
    if (typeof sqlite[method] !== "function") return null;
    return sqlite[method].bind(sqlite);
  }

  // Offline caches: without a configured engine, the cache stand-in's sql.js engine (loaded from the
  // stand-in service) keeps the databases, reading a task's file from its address at the first open.
  var CACHE_ENGINE = "/__dev/standins/extension.js";
  var cacheEngineJob = null;
  function cacheEngine() {
    if (!cacheEngineJob) {
      cacheEngineJob = new Promise((resolve, reject) => {
        if (window.__velmoradCacheEngine) return resolve(window.__velmoradCacheEngine);
        var tag = document.createElement("script");
        tag.src = CACHE_ENGINE;
        tag.setAttribute("data-engine-only", "");
        tag.onload = () => resolve(window.__velmoradCacheEngine);
        tag.onerror = () => reject(new Error("cache engine did not load"));
        (document.head || document.documentElement).appendChild(tag);
      }).then((cache) => cache.load().then((SQL) => ({ cache: cache, SQL: SQL })));
      cacheEngineJob.catch(() => {
        cacheEngineJob = null;
      });
    }
    return cacheEngineJob;
  }
  var cacheSqlite = {
    open: (args) =>
      cacheEngine().then((loaded) => {
        var task = shell.tasks.find((candidate) => candidate.file === args.file);
        if (!task) throw { name: "NotFound", message: "No file " + args.file };
        return loaded.cache.fetchFile(args.file, task.url).then(() => loaded.cache.open(args, loaded.SQL));
      }),
    exec: (args) => (window.__velmoradCacheEngine ? window.__velmoradCacheEngine.exec(args) : null),
    alive: (args) => !!window.__velmoradCacheEngine && window.__velmoradCacheEngine.alive(args.id),
    close: (args) => !!window.__velmoradCacheEngine && window.__velmoradCacheEngine.close(args.id),
  };

  // The shell serves "map-cache://<db>/<SQL>" image addresses itself; here an image given such an
  // address gets the tile's data address from the cache engine instead (a tile the file lacks gets
  // an empty image, which fails like the shell's own answer). The addresses asked for are recorded.
  var MISSING_TILE = "data:image/png;base64,";
  shell.tileAddresses = [];
  function cacheTileAddress(address) {
    shell.tileAddresses.push(address);
    var parts = /^map-cache:\/\/([^/]+)\/(.*)$/.exec(address);
    var cache = window.__velmoradCacheEngine;
    if (!parts || !cache) return MISSING_TILE;
    try {
      const rows = cache.exec({ id: parts[1], sql: decodeURIComponent(parts[2]), base64: true });
      const value = rows?.[0]?.[0]?.value;
      return typeof value === "string" && value ? value : MISSING_TILE;
    } catch (_error) {
      return MISSING_TILE;
    }
  }
  var imageSource = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
  if (imageSource?.set) {
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      configurable: true,
      enumerable: imageSource.enumerable,
      get: function () {
        return imageSource.get.call(this);
      },
      set: function (value) {
        var given = typeof value === "string" && value.indexOf("map-cache://") === 0;
        imageSource.set.call(this, given ? cacheTileAddress(value) : value);
      },
    });
  }

  var taskCount = 0;
  var defaultHandlers = {
    getFileSystemQuota: () => Object.assign({}, config.quota),
    getDownloadFileTasks: () =>
      shell.tasks.map((task) => {
        if (!task.error) {
          task.progress.current = task.progress.total;
          task.progress.currentDownloadPart.current = task.progress.currentDownloadPart.total;
        }
        return JSON.parse(JSON.stringify(task));
      }),
    createDownloadFileTask: (args) => {
      var size = config.downloadSize;
      var task = {
        id: "task-" + ++taskCount,
        url: args.url,
        file: args.file,
        meta: args.meta,
        progress: { current: 0, total: size, currentDownloadPart: { current: 0, total: size } },
      };
      shell.tasks.push(task);
      return task.id;
    },
    resumeDownloadFileTask: (args) => {
      var task = findTask(args.taskID);
      if (!task) throw { name: "NotFound", message: "No task " + args.taskID };
      delete task.error;
      return true;
    },
    removeDownloadFileTask: (args) => {
      var task = findTask(args.taskID);
      if (task) shell.tasks.splice(shell.tasks.indexOf(task), 1);
      if (task && window.__velmoradCacheEngine) delete window.__velmoradCacheEngine.files[task.file];
      return true;
    },
    openSQLite: (args) => {
      var open = engine("open");
      if (!open) throw { name: "NotSupported", message: "The stand-in shell has no database engine." };
      return Promise.resolve(open(args)).then((result) => ({ result: result }));
    },
    execSQLite: (args) => {
      var exec = engine("exec");
      // Without an engine every database counts as gone: an answer without "result".
      if (!exec) return {};
      return Promise.resolve(exec(args)).then((rows) => ({ result: rows }));
    },
    aliveSQLite: (args) => {
      var alive = engine("alive");
      return alive ? alive(args) : true;
    },
    closeSQLite: (args) => {
      var close = engine("close");
      return close ? close(args) : true;
    },
    socialFbGetLoginStatus: () =>
      shell.facebookConnected || config.facebook.status === "connected"
        ? { status: "connected", authResponse: facebookAuth() }
        : { status: config.facebook.status || "unknown" },
    socialFbLogin: () => {
      if (config.facebook.loginGranted === false) return { status: "unknown" };
      shell.facebookConnected = true;
      return { status: "connected", authResponse: facebookAuth() };
    },
    socialFbApi: (args) => ({
      data:
        args && args.path === "/me/permissions"
          ? config.facebook.permissions || [
              { permission: "public_profile", status: "granted" },
              { permission: "email", status: "granted" },
            ]
          : [],
    }),
  };

  function facebookAuth() {
    var id = "7007";
    return (
      config.facebook.auth || {
        userID: id,
        accessToken: "fb-token-" + id,
        signedRequest: "fb-signed-" + id,
        expiresIn: 5400,
      }
    );
  }

  function run(call) {
    var handler = config.handlers[call.method] || defaultHandlers[call.method];
    if (!handler) {
      reply(call, false, { name: "NotSupported", message: "Unknown method " + call.method });
      return;
    }
    var outcome;
    try {
      outcome = Promise.resolve(handler(call.args, call));
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (value) => reply(call, true, value),
      (error) => reply(call, false, errorRecord(error)),
    );
  }

  // Calls of one batch are answered last first, so that answers reach the page out of order.
  var batch = [];
  var batchTimer = null;
  function flushBatch() {
    batchTimer = null;
    var calls = batch.splice(0).reverse();
    calls.forEach(run);
  }

  function receiveCall(payload) {
    var call = {
      id: payload.id,
      method: payload.method,
      args: payload.args,
      at: Date.now(),
      answered: false,
    };
    shell.calls.push(call);
    if (config.hold.indexOf(call.method) >= 0) {
      shell.held[call.id] = call;
    } else if (Object.hasOwn(config.delays, call.method)) {
      setTimeout(() => run(call), config.delays[call.method]);
    } else {
      batch.push(call);
      if (batchTimer === null) batchTimer = setTimeout(flushBatch, config.answerDelay);
    }
  }

  function recordedCall(id) {
    var call = shell.calls.find((candidate) => candidate.id === id);
    if (!call) throw new Error("native-shell stand-in: no call " + id);
    return call;
  }

  // Test controls. `answer` and `fail` reach the page even for a call answered before.
  shell.answer = (id, result) => reply(recordedCall(id), true, result, true);
  shell.fail = (id, error) =>
    reply(recordedCall(id), false, error === undefined ? { name: "Error", message: "Failed." } : error, true);
  /** Runs the default or configured handler of held calls (all, or those of one method). */
  shell.run = (method) => {
    Object.keys(shell.held)
      .map((id) => shell.held[id])
      .filter((call) => !method || call.method === method)
      .forEach((call) => {
        delete shell.held[call.id];
        run(call);
      });
  };
  shell.eventsNamed = (name) =>
    shell.events.filter((event) => event.name === name).map((event) => event.payload);
  shell.feedPosition = (lat, lon, accuracy, speed, heading, time) =>
    deliver("updateGeolocationSuccess", [
      time === undefined ? Date.now() : time,
      lat,
      lon,
      accuracy === undefined ? 10 : accuracy,
      speed === undefined ? -1 : speed,
      heading === undefined ? 0 : heading,
    ]);
  shell.feedPositionError = () => deliver("updateGeolocationFailed", []);
  shell.feedPositionDisabled = () => deliver("updateGeolocationFailedDisabled", []);
  shell.feedCompass = (heading) => deliver("updateCompassSuccess", [heading]);
  shell.feedSyncTime = (value) => deliver("updateSyncTimeSuccess", [value]);
  shell.feedSyncTimeError = () => deliver("updateSyncTimeError", []);
  shell.resume = () => deliver("resume", []);

  var handedOut = 0;
  var bridge = {
    fireEvent: (name, json) => {
      var payload;
      try {
        payload = JSON.parse(json);
      } catch (_error) {
        payload = json;
      }
      shell.events.push({ name: name, payload: payload });
      if (config.throwOnEvents.indexOf(name) >= 0)
        throw new Error("native-shell stand-in: " + name + " refused");
      if (name === "call" && payload && typeof payload === "object") receiveCall(payload);
      return true;
    },
    isStackMode: () => config.stackMode === true,
    getCallStack: () => {
      shell.stackReads++;
      handedOut = shell.callStack.length;
      return handedOut ? shell.callStack.join("\n") : null;
    },
    // Only the lines the page has read go: a line queued since then waits for the next poll.
    clearCallStack: () => {
      shell.callStack.splice(0, handedOut);
      handedOut = 0;
    },
  };
  Object.keys(capabilities).forEach((method) => {
    bridge[method] = () => {
      shell.queries.push(method);
      return capabilities[method];
    };
  });
  window.NativeBridge = bridge;

  // Sockets: each native handler runs a real socket and reports its events to the page's shim.
  var socketCount = 0;
  function socketAddress(address) {
    if (typeof config.socketUrl === "function") return config.socketUrl(address);
    return config.socketUrl || address;
  }

  function newSocketHandler(address) {
    var record = {
      id: "ws-" + ++socketCount,
      url: socketAddress(address),
      sent: [],
      received: [],
      events: [],
      pending: [],
    };
    var waiting = [];
    var socket = new PlatformSocket(record.url);
    shell.sockets.push(record);

    function report(event, direct) {
      record.events.push(event.type);
      if (direct || config.socketDelivery !== "pending") {
        const shim = window.WebSocket;
        if (shim && typeof shim.triggerEvent === "function") shim.triggerEvent(event);
      } else {
        record.pending.push("WebSocket.triggerEvent(" + JSON.stringify(event) + ");");
      }
    }

    socket.onopen = () => {
      for (const text of waiting.splice(0)) socket.send(text);
      // The shim starts its pending-script poll at this event, so it always goes directly.
      report({ type: "open", target: record.id }, true);
    };
    socket.onmessage = (event) => {
      var data = typeof event.data === "string" ? event.data : String(event.data);
      record.received.push(data);
      report({ type: "message", target: record.id, data: data }, false);
    };
    socket.onerror = () => report({ type: "error", target: record.id }, false);
    socket.onclose = (event) => report({ type: "close", target: record.id, code: event.code }, false);

    return {
      getIdentifier: () => record.id,
      send: (text) => {
        record.sent.push(String(text));
        if (socket.readyState === 0) waiting.push(String(text));
        else if (socket.readyState === 1) socket.send(String(text));
      },
      close: () => socket.close(),
      getPendingJS: () => (record.pending.length ? record.pending.splice(0).join("\n") : NOTHING_PENDING),
    };
  }

  window.WebSocketFactory = { getNew: newSocketHandler };
})();
