// STOPGAP until the map page's controls carry the zone-editing mode: the zone button (for who may
// edit zones) enters the mode, the save button saves, the back button leaves it. It follows the
// mode's rules only as far as the zones editor needs them; the controls' own mode replaces this file.

import { Dom } from "../../../core/dom/Dom";
import { Util } from "../../../core/util/Util";
import { bindTo, type DomBinding } from "../../../ui/domBindings";
import { layOutPage } from "../MapLayout";
import type { MapPage } from "../MapPage";

function enter(page: MapPage): void {
  const zones = page.zones;
  const el = page.el;
  if (!zones || zones.isEditing()) return;
  page.unfollow();
  Dom.hide(el.map_edit_zones_icon);
  Dom.hide(el.map_edit_zones_save_icon);
  Dom.hide(el.map_edit_zones_delete_all_icon);
  Dom.show(el.map_all_edit_zones);
  Dom.show(el.map_back_icon);
  if (!zones.isVisible()) {
    zones.setVisibility(true);
    zones.show();
  }
  zones.startEditing();
  page.centerBottomBar();
}

function leave(page: MapPage): void {
  const el = page.el;
  Dom.hide(el.map_back_icon);
  Dom.hide(el.map_all_edit_zones);
  page.zones?.stopEditing();
  layOutPage(page);
}

export const ZoneEditingStopgap = {
  showButton(page: MapPage): void {
    const r = page.record;
    if (r.map_allow_edit_zones === true && r.map_allow_zones !== false) Dom.show(page.el.map_edit_zones_icon);
    else Dom.hide(page.el.map_edit_zones_icon);
  },

  bind(page: MapPage, bindings: DomBinding[]): void {
    const el = page.el;
    const activation = Util.clickEvent();
    bindTo(bindings, el.map_edit_zones_icon, activation, () => enter(page));
    bindTo(bindings, el.map_edit_zones_save_icon, activation, () =>
      page.zones?.save(el.map_edit_zones_save_icon),
    );
    bindTo(bindings, el.map_back_icon, activation, () => leave(page));
  },

  changed(page: MapPage): void {
    Dom.show(page.el.map_edit_zones_save_icon);
    page.centerBottomBar();
  },

  saved(page: MapPage): void {
    Dom.hide(page.el.map_edit_zones_save_icon);
    leave(page);
  },
};
