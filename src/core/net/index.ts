// Publishes the HTTP and API modules on App. Profile is shared with the profile pages, which add
// their own members: it is extended here, never replaced.

import { App, publish } from "../App";
import { ApiResponse } from "./ApiResponse";
import { callApi } from "./callApi";
import { Profile } from "./ConfirmKey";
import { HttpRequest } from "./HttpRequest";

publish({ HttpRequest, ApiResponse, callApi });
App.Profile = App.Profile ?? {};
publish(Profile, App.Profile);
