// The offline maps page's script: registers `SasPage`, which binds the extension's install button.
import { registerInstallPage } from "./site/InstallPages";

registerInstallPage("SasPage");
