// The browser extension page's script: registers `ExtensionPage`.
import { registerInstallPage } from "./site/InstallPages";

registerInstallPage("ExtensionPage");
