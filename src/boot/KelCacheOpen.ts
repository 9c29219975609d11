// One shared open of a loader cache database, for the cache stores (indexed store and embedded SQL).
// Calls that arrive while the database opens wait for that one open; once open it stays open for the
// page's life, and after a failed open the next call tries again. ES5 forms only.

export interface KelCacheOpener {
  /** Runs `done` once the database is open, `failed` when it cannot be opened. */
  open(done: () => void, failed: () => void): void;
  /** The open database, null until an open succeeded. */
  database(): any;
}

/**
 * `start` begins the platform's open and answers through exactly one of `opened` (with the database)
 * and `failed`.
 */
export function createCacheOpener(
  start: (opened: (database: any) => void, failed: () => void) => void,
): KelCacheOpener {
  var db: any = null;
  var waiting: { done: () => void; failed: () => void }[] | null = null;

  function settle(ok: boolean): void {
    var list = waiting || [];
    var i: number;
    waiting = null;
    for (i = 0; i < list.length; i++) {
      if (ok) list[i]!.done();
      else list[i]!.failed();
    }
  }

  return {
    open: function (done: () => void, failed: () => void) {
      if (db) {
        done();
        return;
      }
      if (waiting) {
        waiting.push({ done: done, failed: failed });
        return;
      }
      waiting = [{ done: done, failed: failed }];
      start(
        function (database: any) {
          db = database;
          settle(true);
        },
        function () {
          settle(false);
        },
      );
    },

    database: function () {
      return db;
    },
  };
}
