/** Phones show nothing before the app's first screen: there is no brand mark to take away. */
export function removePageBrand(): void {}
