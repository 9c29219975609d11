// The offline maps page's script: registers `SasPage`, so that showing the page has a controller
// to initialise and leaving it one to release.
import { registerPlaceholderPage } from "./PlaceholderPage";

registerPlaceholderPage("SasPage", "Офлайн-карты");
