// The light map page's script: registers `Map` (App.Pages.Map) as the full map page does, without
// the map engine. Its release takes the namespace off App, so the script runs again on the next visit.
import { registerMapLitePage } from "./lite/MapLiteNamespace";

registerMapLitePage();
