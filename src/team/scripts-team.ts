// The team board's script: registers `TeamPage`.
import { registerPlaceholderPage } from "../pages/PlaceholderPage";

registerPlaceholderPage("TeamPage", "Команда");
