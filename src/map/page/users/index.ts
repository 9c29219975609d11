// The users and cars popup as the team models and the page's controls find it: four operations
// joining the page's MapUi namespace (extended, never replaced), taken off App with the script.

import { App, publish } from "../../../core/App";
import { closeUsersList, getOutdoorCounter, getUsersListScroller, showUsersList } from "./UsersListPopup";

const app = App as Record<string, any>;
if (!app.MapUi || typeof app.MapUi !== "object") app.MapUi = {};
publish({ showUsersList, closeUsersList, getUsersListScroller, getOutdoorCounter }, app.MapUi);
