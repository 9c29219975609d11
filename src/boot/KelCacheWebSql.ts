// The loader cache over the platform's embedded SQL database (`Kel.Cache.websql`): the table Kel
// (id unique, version, content) of the cache database. Only the inject path reads it; where the
// platform has no `openDatabase` it reports itself unsupported. ES5 forms only.

import type { KelObject } from "./Kel";
import { cacheDbName } from "./KelCacheIndexedDb";
import { createCacheOpener } from "./KelCacheOpen";
import type { KelStore, KelStoreCallbacks } from "./KelInject";

var DB_VERSION = "1.0";
/** The size the database asks for up front: 2 MiB holds the page's style sheets and scripts. */
var DB_SIZE = 2097152;

export var SQL_CREATE = "CREATE TABLE IF NOT EXISTS Kel (id unique, version, content)";
export var SQL_SELECT = "SELECT * FROM Kel WHERE id=? AND version=?";
export var SQL_DELETE = "DELETE FROM Kel WHERE id=?";
export var SQL_INSERT = "INSERT INTO Kel ( id, version, content ) VALUES ( ?, ?, ? )";
export var SQL_CLEAR = "DELETE FROM Kel";

/** A callback record that answers once, whichever of statement and transaction reports first. */
function once(callbacks: KelStoreCallbacks): KelStoreCallbacks {
  var answered = false;
  return {
    success: function (content?: string) {
      if (answered) return;
      answered = true;
      callbacks.success(content);
    },
    error: function () {
      if (answered) return;
      answered = true;
      callbacks.error();
    },
  };
}

export function createWebSqlStore(kel: KelObject): KelStore {
  var win = kel._window;
  var opener = createCacheOpener(start);

  function start(opened: (database: any) => void, failed: () => void): void {
    var database: any;
    var answer: KelStoreCallbacks;
    try {
      database = win.openDatabase(cacheDbName(kel), DB_VERSION, "", DB_SIZE);
    } catch (_refused) {
      database = null;
    }
    if (!database) {
      failed();
      return;
    }
    answer = once({
      success: function () {
        opened(database);
      },
      error: failed,
    });
    database.transaction(
      function (tx: any) {
        tx.executeSql(
          SQL_CREATE,
          [],
          function () {
            answer.success();
          },
          function () {
            answer.error();
            return true;
          },
        );
      },
      function () {
        answer.error();
      },
    );
  }

  /** One statement in a transaction of its own; either failure reports error once. */
  function run(sql: string, args: any[], callbacks: KelStoreCallbacks, onRows: (rows: any) => void): void {
    try {
      opener.database().transaction(
        function (tx: any) {
          tx.executeSql(
            sql,
            args,
            function (_tx: any, result: any) {
              onRows(result ? result.rows : null);
            },
            function () {
              callbacks.error();
              return true;
            },
          );
        },
        function () {
          callbacks.error();
        },
      );
    } catch (_refused) {
      callbacks.error();
    }
  }

  return {
    isSupported: function () {
      return typeof win.openDatabase === "function";
    },

    get: function (id: string, version: string, callbacks: KelStoreCallbacks) {
      var answer = once(callbacks);
      opener.open(function () {
        run(SQL_SELECT, [id, version], answer, function (rows: any) {
          if (!(rows ? rows.length : 0)) answer.error();
          else answer.success(rows.item(0).content);
        });
      }, answer.error);
    },

    set: function (id: string, version: string, callbacks: KelStoreCallbacks, content: string) {
      var answer = once(callbacks);
      opener.open(function () {
        run(SQL_DELETE, [id], answer, function () {
          run(SQL_INSERT, [id, version, content], answer, function () {
            answer.success();
          });
        });
      }, answer.error);
    },

    clear: function () {
      var ignore = { success: function () {}, error: function () {} };
      opener.open(function () {
        run(SQL_CLEAR, [], ignore, function () {});
      }, ignore.error);
    },
  };
}

export function registerWebSqlStore(kel: KelObject): KelStore {
  var store = createWebSqlStore(kel);
  kel.Cache.websql = store;
  return store;
}
