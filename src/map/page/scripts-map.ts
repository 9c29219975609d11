// The map page's script: registers `Map` (App.Pages.Map). Its release deletes the member, so the
// script is loaded again before the next visit. The map view itself comes later.
import { registerPlaceholderPage } from "../../pages/PlaceholderPage";

registerPlaceholderPage("Map", "Карта");
