// Every area's text list, for the table and for the check that no key is defined twice.

export { boxTexts } from "./box";
export { calendarTexts } from "./calendar";
export { dialogsTexts } from "./dialogs";
export { mapTexts } from "./map";
export { profilesTexts } from "./profiles";
export { shellTexts } from "./shell";
export { teamTexts } from "./team";
export { trackingTexts } from "./tracking";
export { geoTexts } from "./geo";
export { cacheTexts } from "./cache";
export { wikimapiaTexts } from "./wikimapia";
export { hooksTexts } from "./hooks";
export { invitesTexts } from "./invites";
export { mapCrewsTexts } from "./mapCrews";
export { placesTexts } from "./places";
export { mapControlsTexts } from "./mapControls";
