// The blog script: an empty page class in App.Pages. No route loads it.
import { App } from "../core/App";
import { BaseObject } from "../core/object/BaseObject";

class BlogPage extends BaseObject {}

App.Pages.BlogPage = BlogPage;
