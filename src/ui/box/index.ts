// Publishes the message box, its list rows, the scroller, the scroll area and the button on App and
// on App.Ui, and the holder and hide globals that the page markup and the server's HTML call.

import { App, publish } from "../../core/App";
import { Button } from "../controls/Button";
import { MessageBox } from "../MessageBox";
import { ScrollArea } from "../scroll/ScrollArea";
import { Scroller } from "../scroll/Scroller";
import { MessageBoxListItem } from "./MessageBoxListItem";

const members = { MessageBox, MessageBoxListItem, Scroller, ScrollArea, Button };
publish(members);
publish(members, App.Ui);

const globals = window as any;
globals.ui_show_message_boxes_holder = () => MessageBox.showHolder();
globals.ui_hide_message_boxes_holder = () => MessageBox.hideHolder();
globals.ui_hide_last_mb = () => MessageBox.hideLast();
globals.ui_hide_all_mb = () => MessageBox.hideAll();
