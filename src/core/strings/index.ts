// Publishes the text area on App: the string utilities as App.String (a name that must not shadow the
// built-in String), the table access as App.Strings and its placeholder filler. Side-effect module.

import { App, publish } from "../App";
import { AppString } from "./AppString";
import { fillText, Strings } from "./Strings";

publish({ String: AppString, Strings, fillText }, App);
