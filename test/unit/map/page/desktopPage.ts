// The stage the map page's popup and location tests share: a desktop platform whose rows and buttons
// answer plain clicks, the string table, a fake clock, no open box, no shell state and a fresh
// `Location`; the page's markup given by each test. Call it at the top of a test file.

import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { resetShellStateForTests } from "../../../../src/core/shell/ShellState";
import { resetLocationForTests } from "../../../../src/team/Location";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { MessageBox, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";

export function useDesktopPage(markup: string): void {
  beforeEach(() => {
    useFakeClock();
    installStrings();
    setPlatformForTests({
      window: {
        navigator: { userAgent: "Mozilla/5.0 (X11; Linux x86_64) Firefox/130.0" },
        document: { documentElement: {} },
      },
    });
    resetMessageBoxesForTests();
    resetShowErrorForTests();
    resetShellStateForTests();
    resetLocationForTests();
    document.body.innerHTML = '<div id="message_boxes_holder"></div>' + markup;
  });
  afterEach(() => {
    MessageBox.hideAll();
    resetLocationForTests();
    resetPlatformForTests();
    uninstallStrings();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}
