// What the file pickers may use: file reading, object URLs, the directory attribute, several files
// at once. Answers come from the feature probes; this module keeps only the Flash fallback flag.

import { Support } from "../platform/Support";

export const FileSupport = {
  /** Whether a Flash picker may stand in for several files at once where a player exists. */
  flashFallback: true,

  hasFileReader(): boolean {
    return !!Support.File.fileReader();
  },

  objectUrl(): boolean | "webkit" {
    return Support.File.objectUrl();
  },

  directoryAttribute(): string | false {
    return Support.File.directoryAttribute();
  },

  supportsMultiple(): boolean {
    if (FileSupport.flashFallback && Support.flash10()) return true;
    return !!Support.File.multiple();
  },
};
