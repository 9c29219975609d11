// Browser extension stand-in, for local runs and browser tests of the web build. A plain page script
// (tests put it in with addInitScript) that speaks the extension's custom-event protocol: it inserts
// the bridge element with its version at DOMContentLoaded, answers each request later and out of
// order, and keeps downloads, files and SQLite databases (sql.js, loaded from the stand-in service)
// in the page's memory. Everything it was asked is recorded in `window.__extension`.
//
// It also defines `window.__velmoradCacheEngine`, the same file and database engine without the
// bridge, which the phone shell stand-in loads (script attribute data-engine-only) for its caches.
//
// Configure before it loads with `window.__extensionConfig`, all optional:
//   version        the version text of the bridge element ("1.3"); null leaves data-version out
//   install        false: no bridge element (the extension is not installed)
//   replyDelay     ms before a batch of requests is answered (15); a batch is answered last first
//   hold           [cmd, ...] keep such requests until a test answers them (`answer`, `run`)
//   quota          { total, used } in bytes for "getFileSystemQuota"
//   downloadSteps  listings a download takes from its start to complete (3)
//   failDownloads  true: every download task fails with an error record
//   handlers       { cmd(data, request) -> value or promise } over the defaults
(function () {
  var SQLJS_BASE = "/__dev/map-cache/sqljs/";
  var script = document.currentScript;
  var engineOnly = !!(script && script.dataset && script.dataset.engineOnly !== undefined);

  // ---- the file and database engine ----

  var sqlJob = null;
  function sqlJs() {
    if (!sqlJob) {
      sqlJob = new Promise(function (resolve, reject) {
        if (window.initSqlJs) return resolve(window.initSqlJs);
        var tag = document.createElement("script");
        tag.src = SQLJS_BASE + "sql-wasm-browser.js";
        tag.onload = function () {
          resolve(window.initSqlJs);
        };
        tag.onerror = function () {
          reject(new Error("sql.js did not load"));
        };
        (document.head || document.documentElement).appendChild(tag);
      }).then(function (init) {
        return init({
          locateFile: function (file) {
            return SQLJS_BASE + file.replace("sql-wasm.wasm", "sql-wasm-browser.wasm");
          },
        });
      });
      sqlJob.catch(function () {
        sqlJob = null;
      });
    }
    return sqlJob;
  }

  function mimeOf(bytes) {
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
    if (bytes[0] === 0x47 && bytes[1] === 0x49) return "image/gif";
    if (bytes[0] === 0x52 && bytes[8] === 0x57) return "image/webp";
    return "application/octet-stream";
  }

  function dataAddress(bytes) {
    var text = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return "data:" + mimeOf(bytes) + ";base64," + btoa(text);
  }

  function rowsOf(results, base64) {
    var rows = [];
    (results || []).forEach(function (result) {
      result.values.forEach(function (values) {
        rows.push(
          values.map(function (value, i) {
            if (value instanceof Uint8Array) value = base64 ? dataAddress(value) : Array.from(value);
            return { column: result.columns[i], value: value };
          }),
        );
      });
    });
    return rows;
  }

  var engine = {
    /** path -> Uint8Array */
    files: {},
    /** id -> { db, file, immortal, timer, timeout } */
    databases: {},
    closedByTimeout: [],
    lastId: 0,
    load: sqlJs,
    fetchFile: function (path, url) {
      if (engine.files[path]) return Promise.resolve(engine.files[path]);
      return fetch(url)
        .then(function (response) {
          if (!response.ok) throw { name: "HttpError", message: "status " + response.status };
          return response.arrayBuffer();
        })
        .then(function (buffer) {
          engine.files[path] = new Uint8Array(buffer);
          return engine.files[path];
        });
    },
    touch: function (id) {
      var entry = engine.databases[id];
      if (!entry || entry.immortal || !entry.timeout) return;
      clearTimeout(entry.timer);
      entry.timer = setTimeout(function () {
        engine.close(id);
        engine.closedByTimeout.push(id);
      }, entry.timeout);
    },
    /** { file, sql, immortal, autoDieTimeout } -> { id, result }; throws an error record on failure. */
    open: function (args, SQL) {
      var bytes = engine.files[args.file];
      if (!bytes) throw { name: "NotFound", message: "No file " + args.file };
      var db;
      var rows = [];
      try {
        db = new SQL.Database(bytes);
        if (args.sql) rows = rowsOf(db.exec(args.sql), false);
      } catch (error) {
        if (db) db.close();
        throw { name: "SQLiteError", message: String(error?.message || error) };
      }
      var id = ++engine.lastId;
      engine.databases[id] = {
        db: db,
        file: args.file,
        immortal: !!args.immortal,
        timer: null,
        timeout: Number(args.autoDieTimeout) || 0,
      };
      engine.touch(id);
      return { id: id, result: rows };
    },
    /** Rows, or null when the database is not open; throws an error record on a bad query. */
    exec: function (args) {
      var entry = engine.databases[args.id];
      if (!entry) return null;
      engine.touch(args.id);
      try {
        return rowsOf(entry.db.exec(String(args.sql)), !!args.base64);
      } catch (error) {
        throw { name: "SQLiteError", message: String(error?.message || error) };
      }
    },
    alive: function (id) {
      engine.touch(id);
      return !!engine.databases[id];
    },
    close: function (id) {
      var entry = engine.databases[id];
      if (!entry) return false;
      clearTimeout(entry.timer);
      entry.db.close();
      delete engine.databases[id];
      return true;
    },
  };
  window.__velmoradCacheEngine = engine;
  if (engineOnly) return;

  // ---- the extension ----

  var config = Object.assign(
    {
      version: "1.3",
      install: true,
      replyDelay: 15,
      hold: [],
      quota: { total: 2147483648, used: 536870912 },
      downloadSteps: 3,
      failDownloads: false,
      handlers: {},
    },
    window.__extensionConfig || {},
  );

  var record = {
    config: config,
    engine: engine,
    /** Every request: { id, cmd, data }. */
    requests: [],
    /** Every reply: { id, cmd, data }. */
    replies: [],
    tasks: [],
    held: {},
  };
  window.__extension = record;
  if (!config.install) return;

  var element = null;
  var taskCount = 0;
  var settings = null;

  function findTask(id) {
    return record.tasks.find(function (task) {
      return String(task.id) === String(id);
    });
  }

  function startDownload(task) {
    delete task.error;
    task.steps = 0;
    engine
      .fetchFile(task.file, task.url)
      .then(function (bytes) {
        task.bytes = bytes.length;
        task.progress.total = bytes.length;
      })
      .catch(function (error) {
        task.error = { name: error.name || "Error", message: String(error.message || error) };
      });
  }

  /** Each listing moves a running download one step on, so progress shows over several polls. */
  function listTasks() {
    return record.tasks.map(function (task) {
      if (config.failDownloads && !task.error)
        task.error = { name: "NetworkError", message: "Stand-in failure." };
      if (!task.error && task.bytes) {
        task.steps = Math.min(task.steps + 1, config.downloadSteps);
        task.progress.current = Math.floor((task.bytes * task.steps) / config.downloadSteps);
      }
      var copy = {
        id: task.id,
        file: task.file,
        progress: JSON.parse(JSON.stringify(task.progress)),
        meta: task.meta,
      };
      if (task.error) copy.error = task.error;
      return copy;
    });
  }

  function downloadFile(data) {
    var controller = new AbortController();
    var timer = data.timeout
      ? setTimeout(function () {
          controller.abort();
        }, data.timeout)
      : null;
    return fetch(data.url, { signal: controller.signal })
      .then(function (response) {
        if (!response.ok) return { error: { status: response.status } };
        return response.arrayBuffer().then(function (buffer) {
          var bytes = new Uint8Array(buffer);
          var part = data.limit ? bytes.subarray(0, data.limit) : bytes;
          var length = response.headers.get("content-length") || String(bytes.length);
          return {
            result: { data: String.fromCharCode.apply(null, part), headers: { "content-length": length } },
          };
        });
      })
      .catch(function () {
        return { error: { status: 0 } };
      })
      .finally(function () {
        if (timer) clearTimeout(timer);
      });
  }

  var defaults = {
    getFileSystemQuota: function () {
      return { result: Object.assign({}, config.quota) };
    },
    getDownloadFileTasks: listTasks,
    createDownloadFileTask: function (data) {
      var task = {
        id: "ext-task-" + ++taskCount,
        url: data.url,
        file: data.file,
        meta: data.meta,
        progress: { current: 0, total: 0, currentDownloadPart: { current: 0, total: 0 } },
      };
      record.tasks.push(task);
      startDownload(task);
      return task.id;
    },
    resumeDownloadFileTask: function (data) {
      var task = findTask(data.taskID);
      if (!task) return false;
      config.failDownloads = false;
      startDownload(task);
      return true;
    },
    removeDownloadFileTask: function (data) {
      var task = findTask(data.taskID);
      if (!task) return false;
      record.tasks.splice(record.tasks.indexOf(task), 1);
      delete engine.files[task.file];
      return true;
    },
    downloadFile: downloadFile,
    openSQLite: function (data) {
      return sqlJs().then(function (SQL) {
        try {
          return { result: engine.open(data, SQL) };
        } catch (error) {
          return { error: error };
        }
      });
    },
    execSQLite: function (data) {
      try {
        const rows = engine.exec(data);
        return rows === null ? {} : { result: rows };
      } catch (error) {
        return { error: error };
      }
    },
    aliveSQLite: function (data) {
      return engine.alive(data.id);
    },
    closeSQLite: function (data) {
      return engine.close(data.id);
    },
    isFileExists: function (data) {
      return Object.hasOwn(engine.files, data.path);
    },
    readFile: function (data) {
      var bytes = engine.files[data.path];
      return bytes ? String.fromCharCode.apply(null, bytes.subarray(0, 65536)) : false;
    },
    isFolder: function () {
      return false;
    },
    listFolder: function () {
      return [];
    },
    isSelectFolder: function () {
      return false;
    },
    selectFolder: function () {
      return null;
    },
    isRegisterAlias: function () {
      return false;
    },
    registerAlias: function () {
      return false;
    },
    removeDirectory: function () {
      return true;
    },
    loadImage: function (data) {
      return { error: { name: "NotSupported", message: "No images in the stand-in: " + data.src } };
    },
    setSettings: function (data) {
      settings = data;
      return true;
    },
    getSettings: function () {
      return settings || false;
    },
  };

  function reply(request, data) {
    if (request.answered) return;
    request.answered = true;
    delete record.held[request.id];
    record.replies.push({ id: request.id, cmd: request.cmd, data: data });
    element.dispatchEvent(
      new CustomEvent("velmorad-extension-extension-event", { detail: { id: request.id, data: data } }),
    );
  }

  function run(request) {
    var handler = config.handlers[request.cmd] || defaults[request.cmd];
    if (!handler) return reply(request, null);
    Promise.resolve()
      .then(function () {
        return handler(request.data, request);
      })
      .then(
        function (value) {
          reply(request, value === undefined ? null : value);
        },
        function (error) {
          reply(request, { error: error });
        },
      );
  }

  var batch = [];
  var batchTimer = null;
  function flush() {
    batchTimer = null;
    batch.splice(0).reverse().forEach(run);
  }

  function receive(event) {
    var detail = event.detail || {};
    if (!detail.cmd) return;
    var request = { id: detail.id, cmd: detail.cmd, data: detail.data, answered: false };
    record.requests.push(request);
    if (config.hold.indexOf(request.cmd) >= 0) {
      record.held[request.id] = request;
      return;
    }
    batch.push(request);
    if (batchTimer === null) batchTimer = setTimeout(flush, config.replyDelay);
  }

  record.answer = function (id, data) {
    var request = record.requests.find(function (r) {
      return r.id === id;
    });
    if (request) reply(request, data);
  };
  record.run = function (cmd) {
    Object.keys(record.held).forEach(function (id) {
      var request = record.held[id];
      if (!cmd || request.cmd === cmd) {
        delete record.held[id];
        run(request);
      }
    });
  };
  record.requestsFor = function (cmd) {
    return record.requests.filter(function (r) {
      return r.cmd === cmd;
    });
  };

  function install() {
    if (element) return;
    element = document.createElement("div");
    element.id = "velmorad-extension-bridge";
    element.style.display = "none";
    if (config.version !== null)
      element.setAttribute("data-version", JSON.stringify({ version: config.version }));
    element.addEventListener("velmorad-extension-page-event", receive);
    (document.body || document.documentElement).appendChild(element);
  }
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", install);
  else install();
})();
