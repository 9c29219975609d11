// The team registration page's script: registers `RegisterTeamPage`.
import { registerRegisterTeamPage } from "./site/register/RegisterTeamPage";

registerRegisterTeamPage();
