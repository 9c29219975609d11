// Publishes the scroller, the message box and the button on App.

import { publish } from "../../core/App";
import { MessageBox } from "../MessageBox";

publish({ MessageBox });
