// The start screen as the built page holds it, before any script has run.
import { config } from "../src/core/config.ts";
import { START_LABELS } from "../src/core/early-check.ts";
import { communityText, versionText } from "../src/core/start-texts.ts";

const escapeHtml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The start screen as the renderer draws it while the check is out, logo given by its URL: the
 * same elements, classes and attributes, so that the renderer adopts it as it stands.
 */
export function startScreenMarkup(logoUrl: string): string {
  const title = escapeHtml(config.appTitle);
  const button = (label: string) =>
    `<div class="row row--buttons"><button type="button" class="text-button" disabled="">${escapeHtml(label)}</button></div>`;
  return (
    `<div class="app"><div class="screen"><main class="body" aria-busy="true">` +
    `<h1 class="visually-hidden" tabindex="-1" data-heading="true">${title}</h1>` +
    `<div class="body__scroll body--centred" inert=""><div class="body__rows">` +
    `<div class="row row--image"><img class="row__image" src="${escapeHtml(logoUrl)}" alt="${title}"></div>` +
    button(START_LABELS.newStart) +
    button(START_LABELS.carryOn) +
    `<div class="row row--columns"><div class="column">${escapeHtml(communityText())}</div>` +
    `<div class="column">${escapeHtml(versionText())}</div></div>` +
    `</div></div>` +
    `<div class="overlay"><div class="spinner" role="progressbar" aria-label="加载中" aria-busy="true"></div></div>` +
    `</main></div></div>`
  );
}
