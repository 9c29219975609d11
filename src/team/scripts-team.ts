// The team board's script: registers `TeamPage` in App.Pages. It runs again on every visit, after
// the previous visit's release removed the controller.
import { App } from "../core/App";
import { TeamPage } from "./board/TeamPage";

App.Pages.TeamPage = TeamPage;
