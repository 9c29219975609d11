// Publishes the native shell bridge on App and, inside the phone app shell, the callback object
// `NativeInterfaceBridge` on window for the shell to call. Side-effect module run once by the core
// script; it leaves the shell's own `window.NativeBridge` alone.

import { App, publish } from "../App";
import { NativeBridge } from "./NativeBridge";
import { NativeInterfaceBridge } from "./NativeInterfaceBridge";

publish({ NativeBridge, NativeInterfaceBridge }, App);

if (NativeBridge.isAvailable()) (window as any).NativeInterfaceBridge = NativeInterfaceBridge;
