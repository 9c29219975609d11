// The team registration page's script: registers `RegisterTeamPage`. Its form comes later; the
// template carries the title.
import { registerPlaceholderPage } from "./PlaceholderPage";

registerPlaceholderPage("RegisterTeamPage", "Регистрация команды");
