// The chat help page's script: registers `ChatHelpPage`.
import { registerPlaceholderPage } from "../pages/PlaceholderPage";

registerPlaceholderPage("ChatHelpPage", "Чат команды");
