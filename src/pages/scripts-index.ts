// The landing page's script: registers `IndexPage`.
import { registerIndexPage } from "./site/landing/IndexPage";

registerIndexPage();
