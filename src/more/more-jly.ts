/*
 * Runs a screen with two commands: one takes the typed text through the cipher, hexadecimal digits
 * and the digit table to the clipboard, the other takes the clipboard's text back the same way.
 * Both leave their outcome in a string field that the rows read when they are drawn, so a change
 * of field is followed by a redraw. A failure puts a fixed text in that field, and its cause goes
 * to the log.
 */
import { config } from "../core/config";
import { errorText } from "../core/exchange";
import { ListScreen, TextField } from "../core/list-screen";
import { log } from "../core/log";
import type { RowView, TitleAction } from "../core/view-model";
import {
  decipher,
  decodeUtf8,
  digitsToElf,
  elfToDigits,
  encipher,
  fromHex,
  JlyError,
  toHex,
} from "./jly-cipher";

export const ENCIPHER_FAILED = "加密发生错误";
export const DECIPHER_FAILED = "解密发生错误";

/** A heading (1), the input (6), the enciphered (2) and deciphered (4) texts, and the two commands (8). */
type JlyRow =
  | { type: 1; text: string }
  | { type: 2 | 4 | 6 }
  | { type: 8; text: string; subText: string; menuId: number };

/**
 * Turns a text into elf language and back, through the clipboard. Works on the device alone.
 * The typed and the deciphered texts never reach the log.
 */
export class MoreJLYPage extends ListScreen<JlyRow> {
  readonly input = new TextField("原话", "需要翻译成精灵语的原话");
  enciphered = "";
  deciphered = "";

  title(): string {
    return "精灵语";
  }

  override actions(): TitleAction[] {
    return [{ kind: "icon", icon: "images/clean.png", label: "清空", onPress: () => void this._clean() }];
  }

  protected override openLine = "MoreJLY init";
  override rows: JlyRow[] = [
    { type: 1, text: "加密" },
    { type: 6 },
    { type: 2 },
    { type: 8, text: "加密", subText: "加密成精灵语并复制到剪贴板", menuId: 1 },
    { type: 1, text: "解密" },
    { type: 4 },
    { type: 8, text: "解密", subText: "把剪贴板的精灵语解密成原话", menuId: 2 },
  ];

  async _yh2jly(): Promise<void> {
    const elf = this._encipherInput();
    // The copy starts within the tap, before the cipher's await; it is awaited once the runes show.
    const copied = this.app.ports.clipboard.writeText(elf);
    // If the encipherment fails, `await elf` throws and `copied` is never awaited; this empty
    // handler keeps its rejection from being reported as unhandled. `await copied` below still
    // throws when the copy alone fails.
    copied.catch(() => {});
    try {
      this.enciphered = await elf;
      this.redraw();
      await copied;
    } catch (error) {
      // Also reached when only the copy fails: the runes already shown then give way to the
      // failure text.
      this.enciphered = ENCIPHER_FAILED;
      this.redraw();
      log.warning(errorText(error));
    }
  }

  async _encipherInput(): Promise<string> {
    // An empty input still enciphers: 0 bytes give one block of 16, hence 32 digits and 32 runes.
    const hex = toHex(await encipher(this.input.trimmed(), config.jlyKey, config.jlyIv));
    log.info(`hex=${hex}`);
    const elf = this._yh2jly2(hex);
    log.info(`jly=${elf}`);
    return elf;
  }

  /**
   * Expects the lower-case digits that `toHex` writes; an upper-case one would pass through
   * unreplaced.
   */
  _yh2jly2(hex: string): string {
    return digitsToElf(hex, config.jlyDigitTable);
  }

  async _jly2yh(): Promise<void> {
    try {
      const read = await this.app.ports.clipboard.readText();
      // Thrown inside the try, so a missing text ends like a failed decipherment, with the same
      // text on screen.
      if (read === null) throw new JlyError("the clipboard holds no text");
      const elf = read.trim();
      log.info(`jly=${elf}`);
      // Characters outside the table stay as they are, so a stray one in a pair makes `fromHex`
      // throw.
      const hex = this._jly2yh2(elf);
      log.info(`hex=${hex}`);
      this.deciphered = decodeUtf8(await decipher(fromHex(hex), config.jlyKey, config.jlyIv));
    } catch (error) {
      this.deciphered = DECIPHER_FAILED;
      log.warning(errorText(error));
    }
    this.redraw();
  }

  _jly2yh2(text: string): string {
    return elfToDigits(text, config.jlyDigitTable);
  }

  async _clean(): Promise<void> {
    this.input.value = "";
    try {
      await this.app.ports.clipboard.writeText("");
    } catch (error) {
      // The screen is emptied all the same.
      log.warning(errorText(error));
    }
    this.enciphered = "";
    this.deciphered = "";
    this.redraw();
  }

  /**
   * Types 2 and 4 carry no text and read the fields at each call, so `rows` need not be rebuilt
   * after a command.
   */
  override _listTile(row: JlyRow): RowView {
    switch (row.type) {
      case 1:
        return this.header(row.text);
      case 6:
        return this.field(this.input);
      case 2:
        return this.centred(this.enciphered);
      case 4:
        return this.centred(this.deciphered);
      case 8:
        return this.detail(row.text, row.subText, () => {
          this.logTap(row);
          void (row.menuId === 1 ? this._yh2jly() : this._jly2yh());
        });
    }
  }
}
