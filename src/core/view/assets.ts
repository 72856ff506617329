import type { AssetName } from "../view-model";

// Built URLs of the PNGs under assets/, keyed by the path the view model names them by. The first
// view draws the logo alone; the renderer's later parts add the other images.
const urls: Record<string, string> = import.meta.glob<string>("../../assets/logo/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});
const prefix = "../../assets/";

/** Adds built URLs keyed by their paths relative to this folder, as import.meta.glob gives them. */
export function addAssetUrls(more: Record<string, string>): void {
  Object.assign(urls, more);
}

export function assetUrl(name: AssetName): string {
  const url = urls[prefix + name];
  if (url === undefined) throw new Error(`unknown image asset ${name}`);
  return url;
}
