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

/** Source of a function (target) => every shown element that matches, in document order. */
export const FIND_ALL = `(target) => {
  const clean = (value) => (value || "").replace(/\\s+/g, " ").trim();
  const matches = (value) => target.pattern ? new RegExp(target.name).test(clean(value)) : clean(value) === target.name;
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  const scope = target.inDialog ? document.querySelector("[role=dialog]") : document;
  if (!scope) return [];
  const all = (selector) => [...scope.querySelectorAll(selector)].filter(shown);
  const byId = (ids) => clean((ids || "").split(" ").map((id) => document.getElementById(id)?.textContent).join(" "));
  // Drawn text, as a name is read: a row's title and the line below it are two words, not one.
  const name = (el) => el.getAttribute("aria-label") || byId(el.getAttribute("aria-labelledby")) || el.innerText;
  switch (target.kind) {
    case "button":
      return all("button, [role=button], [role=menuitem], a[href]").filter((el) => matches(name(el)));
    case "heading":
      return all("h1, h2, h3, [role=heading]").filter((el) => matches(name(el)));
    case "dialog":
      return all("[role=dialog]").filter((el) => matches(name(el)));
    case "radio":
      return [...scope.querySelectorAll("input[type=radio]")].filter((el) => el.closest("label") && matches(el.closest("label").textContent));
    case "field": {
      const label = all("label").find((el) => matches(el.textContent));
      const byLabel = label && (label.htmlFor ? document.getElementById(label.htmlFor) : label.querySelector("input, textarea"));
      return byLabel ? [byLabel] : all("input, textarea").filter((el) => matches(el.getAttribute("aria-label")));
    }
    case "text": {
      // The innermost elements whose own text matches, as a player reads them.
      const hits = all("body *").filter((el) => !["SCRIPT", "STYLE"].includes(el.tagName) && matches(el.textContent));
      return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)));
    }
  }
  return [];
}`;

/** Source of a function (target) => the first shown element that matches, or null. */
export const FINDER = `(target) => (${FIND_ALL})(target)[0] || null`;
