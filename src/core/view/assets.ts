import type { AssetName } from "../view-model";

// Built URLs of every PNG under assets/, keyed by the path the view model names them by.
const urls = import.meta.glob<string>("../../assets/**/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});
const prefix = "../../assets/";

export function assetUrl(name: AssetName): string {
  const url = urls[prefix + name];
  if (url === undefined) throw new Error(`unknown image asset ${name}`);
  return url;
}
