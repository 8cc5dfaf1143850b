/** Phones show nothing before the app's first screen: there is no page to clear. */
export function clearPagePaint(): void {}
