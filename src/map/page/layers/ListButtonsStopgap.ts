// STOPGAP until the map page's controls bind every button: the layer button opens the layer
// selector and the members list button the users and cars popup. The controls' own bindings
// replace this file; both calls ignore a second opening while their box is open.

import { Util } from "../../../core/util/Util";
import { bindTo, type DomBinding } from "../../../ui/domBindings";
import type { MapPage } from "../MapPage";
import { showUsersList } from "../users/UsersListPopup";

export const ListButtonsStopgap = {
  bind(page: MapPage, bindings: DomBinding[]): void {
    const el = page.el;
    const activation = Util.clickEvent();
    const layers = el.map_types_select;
    bindTo(bindings, layers, activation, () => page.layers.showLayerSelector(layers));
    const users = el.map_all_users_icon;
    bindTo(bindings, users, activation, () => showUsersList(users));
  },
};
