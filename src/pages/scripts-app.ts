// The phone application page's script: registers `AppPage`.
import { registerPlaceholderPage } from "./PlaceholderPage";

registerPlaceholderPage("AppPage", "Приложение для телефона");
