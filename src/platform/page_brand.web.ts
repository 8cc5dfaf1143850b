/**
 * Takes away the brand mark that the page shows while the script loads (public/index.html), for
 * a start-up that stops before the app shows anything.
 */
export function removePageBrand(): void {
  document.getElementById('brand-paint')?.remove();
}
