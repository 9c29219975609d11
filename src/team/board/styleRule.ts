// Writing one declaration into an existing style rule of the page's sheets, so that the card
// margins of a layout reach every card through three rules instead of being set on each card.

/** Replaces or adds `property: value` in the first rule whose selector is exactly `selector`. */
export function setStyleRule(selector: string, property: string, value: string): boolean {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin cannot be read
    }
    for (const rule of Array.from(rules)) {
      const style = rule as CSSStyleRule;
      if (style.selectorText !== selector) continue;
      if (style.style.getPropertyValue(property) !== "") {
        style.style.setProperty(property, value);
        return true;
      }
      try {
        sheet.insertRule(selector + " { " + property + ": " + value + "; }", rules.length);
        return true;
      } catch {
        return false;
      }
    }
  }
  return false;
}
