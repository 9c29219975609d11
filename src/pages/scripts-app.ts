// The phone application page's script: registers `AppPage`.
import { registerAppPage } from "./site/AppPage";

registerAppPage();
