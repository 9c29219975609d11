// The map page's script: brings the map engine and registers `Map` (App.Pages.Map). Its release
// takes the namespace and everything this script published off App, so the script is loaded and
// run again before the next visit.
import { noteScriptMembers } from "./scriptScope";
import "../engine/index";
import "./members/index";
import "./cars/index";
import "./controls/index";
import "./users/index";
import { registerMapPage } from "./MapNamespace";

registerMapPage();
noteScriptMembers();
