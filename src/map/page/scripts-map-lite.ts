// The light map page's script: registers the same `Map` controller member as the full map page.
import { registerPlaceholderPage } from "../../pages/PlaceholderPage";

registerPlaceholderPage("Map", "Лёгкая карта");
