// The events page's script: registers `Events`. The calendar view comes later; the template
// carries the title.
import { registerPlaceholderPage } from "./PlaceholderPage";

registerPlaceholderPage("Events", "События");
