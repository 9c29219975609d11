// The browser extension page's script: registers `ExtensionPage`.
import { registerPlaceholderPage } from "./PlaceholderPage";

registerPlaceholderPage("ExtensionPage", "Расширение для браузера");
