// The map page's open offline cache layers over one map view: opening a cache as a map type (at most
// one opening at a time), the keep-alive pings, reopening a lost database, closing, and the
// placeholder tile. The map page makes one for its map view and releases it when it is left; the
// cache manager closes a layer through `CacheLayers.current` when its map is uninstalled.

import { NativeBridge } from "../../../core/native/NativeBridge";
import { BaseObject } from "../../../core/object/BaseObject";
import { StyleImageStore } from "../../../core/facades/StyleImageStore";
import { Settings } from "../../../core/shell/Settings";
import { Strings } from "../../../core/strings/Strings";
import { showError } from "../../../ui/dialogs/showError";
import type { MapView } from "../MapView";
import { toMapTypeDescriptor } from "../TileLayerDescriptor";
import type { TileLayerDescriptor } from "../types";
import { type CacheLayer, CacheTileLayer } from "./CacheTileLayer";
import { MapCache } from "./MapCache";

/**
 * A layer id is this prefix plus the cache id. The prefix is ten characters long, so
 * "map-cache-alps" opens the cache "alps". Opening cuts by length alone and does not check that
 * the prefix is there.
 */
const LAYER_PREFIX = "map-cache-";
const PLACEHOLDER_IMAGE = "map-nomapcachetile";

/**
 * The name tells how far opening got: NotReady before any database was asked for, DuringOpenDB
 * when none was obtained, NoTilesTable when it holds no tiles table, NoTilesTable2 when the column
 * query failed, NoTilesTable3 when the columns fit no known schema.
 */
export interface OpenFailure {
  name: "NotReady" | "DuringOpenDB" | "NoTilesTable" | "NoTilesTable2" | "NoTilesTable3";
  message: string;
}

type Done = (value?: any) => void;

export interface CacheLayersOptions {
  /** Registers a descriptor as a map type (the map page's own `_addLayer`); MapView's by default. */
  addLayer?: (descriptor: TileLayerDescriptor) => void;
}

function failure(name: OpenFailure["name"], message: string): OpenFailure {
  return { name, message };
}

export class CacheLayers extends BaseObject {
  /** The instance of the map page shown now. */
  static current: CacheLayers | null = null;

  /**
   * Keyed by the full layer id, prefix included. A record enters only once its table and schema
   * are known, and reopenCacheDatabase compares records by identity to notice a layer closed
   * meanwhile.
   */
  declare openCacheLayers: Record<string, CacheLayer>;
  /**
   * One flag for all layers, so while one cache opens, a request for a different one is dropped
   * too.
   */
  declare opening: boolean;
  declare noTileImage: HTMLImageElement | null;
  declare private view: MapView;
  declare private addLayerHook: (descriptor: TileLayerDescriptor) => void;
  /**
   * Holds only the zero-delay timers of later(); keep-alive timers sit on their layer.
   */
  declare private timers: Set<ReturnType<typeof setTimeout>>;

  override init(view: MapView, options: CacheLayersOptions = {}): this {
    this.view = view;
    this.openCacheLayers = {};
    this.opening = false;
    this.noTileImage = null;
    this.timers = new Set();
    this.addLayerHook = options.addLayer ?? ((d) => view.addMapType(toMapTypeDescriptor(d)));
    CacheLayers.current = this;
    return super.init();
  }

  _addLayer(descriptor: TileLayerDescriptor): void {
    this.addLayerHook(descriptor);
  }

  /**
   * Looks at own keys only, so an id such as "constructor" does not count as open through the
   * prototype.
   */
  isCacheLayerOpen(layerId: string): boolean {
    return Object.hasOwn(this.openCacheLayers, layerId);
  }

  /**
   * Made once and then shared. While the store has no image the result is null and nothing is
   * remembered, so the next call tries again.
   */
  ensureNoTileImage(): HTMLImageElement | null {
    if (this.noTileImage) return this.noTileImage;
    const source = StyleImageStore.get(PLACEHOLDER_IMAGE);
    if (!source) return null;
    const image = new Image(256, 256);
    image.src = source;
    this.noTileImage = image;
    return image;
  }

  /**
   * Used for the first opening and for reopening, so both ask for the same database lifetime.
   */
  private databaseOptions() {
    return { immortal: NativeBridge.isAvailable(), autoDieTimeout: MapCache.autoDieTimeout };
  }

  /**
   * Runs fn after the caller has returned, and keeps the timer so that release can cancel it.
   */
  private later(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, 0);
    this.timers.add(timer);
  }

  /**
   * Returns without calling either callback when an opening is running or the layer is already
   * open. Otherwise it opens the database, finds the tiles table, reads its columns and registers
   * the map type, each step starting in the callback of the one before.
   */
  openCacheLayer(layerId: string, onsuccess?: Done, onerror?: (error: OpenFailure) => void): void {
    if (this.opening || this.isCacheLayerOpen(layerId)) return;
    const cacheId = String(layerId).slice(LAYER_PREFIX.length);
    if (!MapCache.isCacheReady(cacheId)) {
      this.later(() => onerror?.(failure("NotReady", "Layer is not ready.")));
      return;
    }
    this.opening = true;
    const layer: CacheLayer = {
      name: layerId,
      id: cacheId,
      db: null,
      table: null,
      schema: null,
      keepAliveTimer: null,
    };
    // Failures after the flag is set end here. A database already obtained is closed, and the flag
    // is cleared, as otherwise no later opening could start.
    const fail = (error: OpenFailure) => {
      onerror?.(error);
      if (layer.db !== null)
        MapCache.closeDatabase(
          layer.db,
          () => {},
          () => {},
        );
      layer.db = null;
      this.opening = false;
    };
    MapCache.openDatabase(
      cacheId,
      (opened) => {
        // Stored before the checks below so that fail can close it; a reply without an id counts
        // as a failed opening.
        layer.db = opened?.id ?? null;
        if (layer.db === null) {
          fail(failure("DuringOpenDB", "Coudln't open DB."));
          return;
        }
        const table = MapCache.findTilesTable(opened?.result);
        if (!table) {
          fail(failure("NoTilesTable", "Tiles table not found."));
          return;
        }
        MapCache.execSQL(
          layer.db,
          "PRAGMA table_info(" + table + ");",
          (rows) => {
            const schema = MapCache.detectSchema(rows);
            if (!schema) {
              fail(failure("NoTilesTable3", "Unknown tiles table schema (" + table + ")."));
              return;
            }
            layer.table = table;
            layer.schema = schema;
            this._addLayer(this.descriptorOf(layer));
            if (!Settings.applicationBuild) this.keepCacheAlive(layer);
            this.openCacheLayers[layerId] = layer;
            onsuccess?.();
            this.opening = false;
          },
          () => fail(failure("NoTilesTable2", "Couldn't get tiles table info.")),
        );
      },
      () => fail(failure("DuringOpenDB", "Coudln't open DB.")),
      this.databaseOptions(),
    );
  }

  private descriptorOf(layer: CacheLayer): TileLayerDescriptor {
    return CacheTileLayer(layer, {
      placeholder: () => this.ensureNoTileImage(),
      reopen: (l) => this.reopenCacheDatabase(l),
    });
  }

  /**
   * Each timeout schedules the next one, so pings go on until stopKeepAlive. Stopping first keeps
   * a layer to one chain. A layer whose db is null skips its ping but stays in the chain.
   */
  keepCacheAlive(layer: CacheLayer): void {
    this.stopKeepAlive(layer);
    layer.keepAliveTimer = setTimeout(() => {
      layer.keepAliveTimer = null;
      if (layer.db !== null && layer.db !== undefined)
        MapCache.keepAlive(
          layer.db,
          () => {},
          () => {},
        );
      this.keepCacheAlive(layer);
    }, MapCache.keepAlivePeriod);
  }

  private stopKeepAlive(layer: CacheLayer): void {
    if (layer.keepAliveTimer !== null) clearTimeout(layer.keepAliveTimer);
    layer.keepAliveTimer = null;
  }

  /** Opens a lost database again; a layer closed meanwhile gets no database that nobody would close. */
  reopenCacheDatabase(layer: CacheLayer): void {
    MapCache.openDatabase(
      layer.id,
      (opened) => {
        const db = opened?.id ?? null;
        // Compares the record, not just the key: a layer closed and opened again under the same id
        // has a new record, which this late reply must not touch. The database just obtained is
        // then closed at once.
        if (this.openCacheLayers[layer.name] !== layer) {
          if (db !== null)
            MapCache.closeDatabase(
              db,
              () => {},
              () => {},
            );
          return;
        }
        layer.db = db;
        // Tiles asked for while the database was away stayed blank.
        const record = this.view.findMapType(layer.name) as { layers?: any[] } | null;
        for (const engineLayer of record?.layers ?? []) engineLayer?.redraw?.();
      },
      () => {
        if (this.openCacheLayers[layer.name] !== layer) return;
        // Read before forget removes the map type. Only a layer on display switches the view to
        // "map" and shows the error; a hidden one is dropped silently.
        const shown = this.view.getType() === layer.name;
        this.forget(layer);
        if (shown) {
          this.view.setType("map");
          showError(Strings.get("map_cache_sqlite_error_critical"));
        }
      },
      this.databaseOptions(),
    );
  }

  /** Drops an open layer: its keep-alive, its map type and its record. */
  private forget(layer: CacheLayer): void {
    // The database is not closed here; closeCacheLayer does that after this call.
    this.stopKeepAlive(layer);
    this.view.removeMapType(layer.name);
    delete this.openCacheLayers[layer.name];
  }

  /**
   * Does nothing, callbacks included, for a layer that is not open. The view leaves the type
   * before it is removed, unless keepType is set. Without a database to close, onsuccess runs
   * immediately.
   */
  closeCacheLayer(layerId: string, onsuccess?: Done, onerror?: Done, keepType?: boolean): void {
    const layer = this.openCacheLayers[layerId];
    if (!layer) return;
    if (!keepType && this.view.getType() === layerId) this.view.setType("map");
    this.forget(layer);
    if (layer.db !== null && layer.db !== undefined) MapCache.closeDatabase(layer.db, onsuccess, onerror);
    else onsuccess?.();
  }

  closeAllCacheLayers(): void {
    // Object.keys takes a copy of the ids, so closing may delete entries during the loop.
    for (const layerId of Object.keys(this.openCacheLayers))
      this.closeCacheLayer(
        layerId,
        () => {},
        () => {},
        true,
      );
  }

  override release(): void {
    this.closeAllCacheLayers();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // A newer instance may already have taken this place in its init, and must keep it.
    if (CacheLayers.current === this) CacheLayers.current = null;
    super.release();
  }
}
