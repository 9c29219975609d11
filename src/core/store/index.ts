// Publishes the stores, cookies and image cache on App. Side-effect module wired in by the core
// script; it sets no window globals.

import { App, publish } from "../App";
import { AvatarCleanup } from "./AvatarCleanup";
import { AvatarRemovalQueue } from "./AvatarRemovalQueue";
import { CachedRecord } from "./CachedRecord";
import { Cookies } from "./Cookies";
import { ImageCache } from "./ImageCache";
import { ImageLoader } from "./ImageLoader";
import { Store } from "./Store";

publish({ Store, CachedRecord, Cookies, ImageCache, AvatarRemovalQueue, AvatarCleanup, ImageLoader }, App);
