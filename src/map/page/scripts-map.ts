// The map page's script: registers `Map`.
import { registerPlaceholderPage } from "../../pages/PlaceholderPage";

registerPlaceholderPage("Map", "Карта");
