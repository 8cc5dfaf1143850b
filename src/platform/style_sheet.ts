/**
 * Adds a fixed style sheet to the page once, for the web's own elements (cards and grid rows).
 * A class is one attribute set per element where inline styles set each property of each element
 * again, and elements of one class share their computed style. Does nothing without a document.
 */
export function addStyleSheet(name: string, css: string): void {
  if (typeof document === 'undefined') return;
  if (document.head.querySelector(`style[data-sheet="${name}"]`) !== null) return;
  const sheet = document.createElement('style');
  sheet.dataset.sheet = name;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
