let assetBase: string | undefined;

/**
 * Where "assets/images/…" lives. The module's own page sits beside its
 * assets, so by default the path resolves against the document; a page
 * elsewhere (the component gallery) points it at the module's root.
 */
export function setAssetBase(base: string | undefined): void {
  assetBase = base;
}

/** The address of one of the app's pictures, by its file name. */
export function assetImage(fileName: string): string {
  const path = `assets/images/${fileName}`;
  if (assetBase === undefined) return path;
  return assetBase.endsWith('/') ? `${assetBase}${path}` : `${assetBase}/${path}`;
}
