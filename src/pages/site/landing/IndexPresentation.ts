// The landing page's presentation pane on wide screens: the picture of the service (or, where a
// Flash player still exists, its movie) over the feature list, in a scroll area, fitted to the
// slide's room on every layout. Built once per visit; owns the picture, the scroll area and the
// turn that caches the picture.

import { Dom } from "../../../core/dom/Dom";
import { hasFlashVersion } from "../../../core/platform/Platform";
import { Settings } from "../../../core/shell/Settings";
import { ImageCache } from "../../../core/store/ImageCache";
import { ScrollArea } from "../../../ui/scroll/ScrollArea";

/** The picture's own aspect, width to height. */
export const PICTURE_ASPECT = { width: 999, height: 734 } as const;
/** The picture fills this share of the side that limits it. */
const PICTURE_SHARE = 0.8;
const PICTURE_MARGIN = { top: 50, bottom: 120 } as const;
/** Slides are three quarters as high as wide, unless the room is lower. */
const SLIDE_ASPECT = 0.75;
const PICTURE_FILE = "index/index00.png";
const MOVIE_FILE = "index_loader.swf";
export const PICTURE_CACHE = { code: "pageIndex", version: "00c7c91032474780d982ebd86525288f" } as const;

export interface SlideSize {
  width: "100%";
  pixelWidth: number;
  height: number;
}

/** The slide size for the content's bounds. */
export function slideSize(bounds: { width: number; height: number }): SlideSize {
  const pixelWidth = bounds.width;
  return {
    width: "100%",
    pixelWidth,
    height: Math.min(Math.floor(SLIDE_ASPECT * pixelWidth), bounds.height),
  };
}

/** The picture's whole-pixel box inside a slide of that size. */
export function pictureBox(size: SlideSize): { left: number; width: number; height: number } {
  let width: number;
  let height: number;
  if (size.pixelWidth / size.height >= PICTURE_ASPECT.width / PICTURE_ASPECT.height) {
    height = PICTURE_SHARE * size.height;
    width = (height * PICTURE_ASPECT.width) / PICTURE_ASPECT.height;
  } else {
    width = PICTURE_SHARE * size.pixelWidth;
    height = (width * PICTURE_ASPECT.height) / PICTURE_ASPECT.width;
  }
  return {
    left: Math.floor((size.pixelWidth - width) / 2),
    width: Math.floor(width),
    height: Math.floor(height),
  };
}

export class IndexPresentation {
  private scrollArea: ScrollArea | null = null;
  private picture: HTMLImageElement | null = null;
  private movie: HTMLElement | null = null;
  private cacheTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly place: HTMLElement;
  private readonly content: HTMLElement;

  private constructor(content: HTMLElement, place: HTMLElement) {
    this.content = content;
    this.place = place;
  }

  /** The pane over the template's four slide elements, or null when one is missing. */
  static build(): IndexPresentation | null {
    const ids = [
      "index_slides_holder",
      "index_slides_holder_content",
      "index_slides_holder_content_scroll",
      "index_present_place",
    ];
    const [, content, , place] = ids.map((id) => Dom.byId(id));
    if (ids.some((id) => !Dom.byId(id)) || !content || !place) return null;
    const pane = new IndexPresentation(content, place);
    pane.scrollArea = new ScrollArea({ element: content });
    if (hasFlashVersion(9, 0, 0)) pane.addMovie();
    else pane.addPicture();
    return pane;
  }

  private addMovie(): void {
    const folder = Settings.siteBase + "/" + Settings.flashFolder;
    const movie = document.createElement("embed");
    movie.setAttribute("type", "application/x-shockwave-flash");
    movie.setAttribute(
      "src",
      Settings.flashFolder + "/" + MOVIE_FILE + "?url=" + encodeURIComponent(folder + "/"),
    );
    movie.setAttribute("wmode", "transparent");
    movie.style.pointerEvents = "none";
    this.movie = movie;
    this.place.appendChild(movie);
  }

  private addPicture(): void {
    const picture = document.createElement("img");
    picture.className = "index_present_picture";
    picture.alt = "";
    picture.style.position = "relative";
    picture.addEventListener("load", this.onPictureLoad);
    picture.src = Settings.imagesFolder + "/" + PICTURE_FILE;
    this.picture = picture;
    this.place.appendChild(picture);
  }

  private readonly onPictureLoad = (): void => {
    const picture = this.picture;
    if (!picture || !ImageCache.isAvailable()) return;
    this.cacheTimer = setTimeout(() => {
      this.cacheTimer = null;
      ImageCache.store({ image: picture, code: PICTURE_CACHE.code, version: PICTURE_CACHE.version });
    }, 0);
  };

  /** Fits the picture or movie to the slide content's room; nothing while the content has no size. */
  fit(): void {
    const bounds = Dom.size(this.content);
    if (!bounds.width || !bounds.height) return;
    const size = slideSize(bounds);
    if (this.movie) {
      this.movie.setAttribute("width", size.width);
      this.movie.setAttribute("height", String(size.height));
    }
    if (this.picture) {
      const box = pictureBox(size);
      Dom.setStyle(this.picture, {
        left: box.left + "px",
        top: "0px",
        marginTop: PICTURE_MARGIN.top + "px",
        marginBottom: PICTURE_MARGIN.bottom + "px",
        width: box.width + "px",
        height: box.height + "px",
      });
    }
  }

  release(): void {
    if (this.cacheTimer !== null) clearTimeout(this.cacheTimer);
    this.cacheTimer = null;
    this.picture?.removeEventListener("load", this.onPictureLoad);
    this.place.replaceChildren();
    this.scrollArea?.release();
    this.scrollArea = null;
    this.picture = null;
    this.movie = null;
  }
}
