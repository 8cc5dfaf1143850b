const added = new Set<string>();

/**
 * Adds a fixed style sheet to the page once, for the web's own elements (cards and grid rows).
 * A class is one attribute set per element where inline styles set each property of each element
 * again, and elements of one class share their computed style. The sheet is built through the
 * style sheet API, which the page's Content-Security-Policy leaves open, where a <style> element
 * with text would need its hash in the policy. Does nothing without a document.
 */
export function addStyleSheet(name: string, css: string): void {
  if (typeof document === 'undefined' || added.has(name)) return;
  added.add(name);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
