// Finds what a player sees by its role and name, inside the page: one piece of plain script that
// every engine runs the same way, so the journeys do not depend on one driver's locators.

export interface Target {
  kind: "button" | "heading" | "field" | "radio" | "text" | "dialog";
  /** The exact name, or a regular expression's source when pattern is set. */
  name: string;
  pattern?: boolean;
  /** Looks inside the open dialog alone. */
  inDialog?: boolean;
}

/** Source of a function (target) => the first shown element that matches, or null. */
export const FINDER = `(target) => {
  const clean = (value) => (value || "").replace(/\\s+/g, " ").trim();
  const matches = (value) => target.pattern ? new RegExp(target.name).test(clean(value)) : clean(value) === target.name;
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  const scope = target.inDialog ? document.querySelector("[role=dialog]") : document;
  if (!scope) return null;
  const all = (selector) => [...scope.querySelectorAll(selector)].filter(shown);
  const byId = (ids) => clean((ids || "").split(" ").map((id) => document.getElementById(id)?.textContent).join(" "));
  const name = (el) => el.getAttribute("aria-label") || byId(el.getAttribute("aria-labelledby")) || el.textContent;
  switch (target.kind) {
    case "button":
      return all("button, [role=button], [role=menuitem], a[href]").find((el) => matches(name(el))) || null;
    case "heading":
      return all("h1, h2, h3, [role=heading]").find((el) => matches(name(el))) || null;
    case "dialog":
      return all("[role=dialog]").find((el) => matches(name(el))) || null;
    case "radio":
      return [...scope.querySelectorAll("input[type=radio]")].find((el) => el.closest("label") && matches(el.closest("label").textContent)) || null;
    case "field": {
      const label = all("label").find((el) => matches(el.textContent));
      const byLabel = label && (label.htmlFor ? document.getElementById(label.htmlFor) : label.querySelector("input, textarea"));
      return byLabel || all("input, textarea").find((el) => matches(el.getAttribute("aria-label"))) || null;
    }
    case "text": {
      // The innermost element whose own text matches, as a player reads it.
      const hits = all("body *").filter((el) => !["SCRIPT", "STYLE"].includes(el.tagName) && matches(el.textContent));
      return hits.find((el) => !hits.some((other) => other !== el && el.contains(other))) || null;
    }
  }
  return null;
}`;
