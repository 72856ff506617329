// Back from a pushed screen, back on the start screen, and the elf tool's clipboard round trip,
// in whichever engine E2E_ENGINE names.
import { expect, it } from "vitest";
import { newAccount } from "./support/account";
import { FINDER } from "./support/finder";
import { engineSuite } from "./support/game-server";
import { player } from "./support/player";

const suite = engineSuite({ seed: 13 });

interface Box {
  left: number;
  right: number;
  top: number;
  width: number;
}

it("closes a pushed screen on back, and leaves the page on back from the start screen", async () => {
  await newAccount(suite.server.url, "player03", 2);
  const page = await suite.engine.open();
  const { ready, tap, see, title, pressBack, enterGame } = player(page);
  // A page of its own before the client: a fresh tab's first blank page is not kept by every engine.
  const before = new URL("/before", suite.server.url).href;
  await page.goto(before);

  // Back from the login closes it; back on the start screen leaves the client for the page before.
  await page.goto(suite.server.url);
  await ready("新的开始");
  await tap("新的开始");
  await see("Veltrano-登录");
  await pressBack();
  await ready("新的开始");
  await pressBack();
  await expect.poll(() => page.url()).toBe(before);

  await enterGame(suite.server.url, "player03");
  await tap("更多");
  await title("更多-Veltrano");
  await tap("设置");
  await title("设置-更多");
  await pressBack();
  await title("更多-Veltrano");
  await tap("设置");
  await tap("修改密码");
  await see("账号:player03");
  await pressBack();
  await title("设置-更多");
  await pressBack();
  await title("更多-Veltrano");
  await page.close();
});

it("enciphers into the clipboard and deciphers from it", async () => {
  await newAccount(suite.server.url, "player05", 2);
  const page = await suite.engine.open();
  const { tap, see, notSee, fill, title, enterGame } = player(page);
  await enterGame(suite.server.url, "player05");
  await tap("更多");
  await title("更多-Veltrano");
  await tap("精灵语");
  await title("精灵语");

  // 96 digits wrap onto lines of their own, each digit drawn with a width inside the row.
  await fill("原话", "你好，精灵们！今天天气很好。");
  await tap(/加密成精灵语并复制到剪贴板/);
  const elf = { kind: "text", name: "^[ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ]{96}$", pattern: true } as const;
  await see(new RegExp(elf.name));
  // A digit's box is its own, or that of an element holding it alone.
  const { row, digits } = await page.run<{ row: Box; digits: (Box & { text: string })[] }>(
    `(target) => {
      const element = (${FINDER})(target);
      const box = (of) => { const { left, right, top, width } = of.getBoundingClientRect(); return { left, right, top, width }; };
      const digits = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        for (let at = 0; at < node.data.length; at++) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const alone = node.data.length === 1 && node.parentElement.textContent.length === 1;
          digits.push({ text: node.data[at], ...box(alone ? node.parentElement : range) });
        }
      return { row: box(element), digits };
    }`,
    elf,
  );
  expect(digits.map((digit) => digit.text).join("")).toMatch(new RegExp(elf.name));
  for (const digit of digits) {
    expect(digit.width).toBeGreaterThan(2);
    expect(digit.left).toBeGreaterThanOrEqual(row.left);
    expect(digit.right).toBeLessThanOrEqual(row.right);
  }
  expect(new Set(digits.map((digit) => Math.round(digit.top))).size).toBeGreaterThanOrEqual(3);

  await fill("原话", "  你好, elves  ");
  await tap(/加密成精灵语并复制到剪贴板/);
  await see(/^[ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ]{32,}$/);
  await notSee("加密发生错误");
  await tap(/把剪贴板的精灵语解密成原话/);
  await see("你好, elves");
  await notSee("解密发生错误");
  await page.close();
});
