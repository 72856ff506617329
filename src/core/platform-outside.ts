// Capacitor adapters of the outside browser and the clipboard, loaded when first used.
import { Browser } from "@capacitor/browser";
import { Clipboard } from "@capacitor/clipboard";
import type { BrowserPort, ClipboardPort } from "./ports";

/** The system browser of the iOS and Android shells; a browser opens its tab itself. */
export const systemBrowser: BrowserPort = {
  async open(url) {
    await Browser.open({ url });
  },
};

/** The plain text of what the clipboard plugin read, or null when it is not text. */
export function clipboardText(read: { type?: unknown; value?: unknown }): string | null {
  if (typeof read.value !== "string") return null;
  if (read.type === "text/plain") return read.value;
  // In a browser the plugin hands over the first kind on the clipboard, which is HTML when the
  // text was copied from a page; what the player copied is that page text.
  if (read.type === "text/html") {
    return new DOMParser().parseFromString(read.value, "text/html").body.textContent ?? "";
  }
  return null;
}

/**
 * What a browser's clipboard holds as the plugin reports it: its plain text, else its first kind.
 * The read is begun by the caller, within the tap, for the same reason as the write.
 */
export async function firstClipboardText(
  items: Promise<ClipboardItems>,
): Promise<{ type?: string; value?: string }> {
  const [item] = await items;
  const type = item?.types.includes("text/plain") ? "text/plain" : item?.types[0];
  if (!item || type === undefined) return {};
  return { type, value: await (await item.getType(type)).text() };
}

export const systemClipboard: ClipboardPort = {
  async readText() {
    return clipboardText(await Clipboard.read());
  },
  async writeText(text) {
    await Clipboard.write({ string: await text });
  },
};
