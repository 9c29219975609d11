// Publishes the session on App. The shell's own namespace (App.Shell, with setUser and
// applyPermissions from Permissions) is published by the shell's start-up module.

import { publish } from "../App";
import { Session } from "./Session";

publish({ Session });
