/** The id of the document's template that holds the first start's preload hints (written at build time). */
export const FIRST_START_HINTS = 'first-start-scripts';

/**
 * Puts the document's hints for the rest of the first start (the overlays, the news, the welcome tour)
 * into effect, so that the browser fetches all their chunks side by side instead of one import level
 * at a time. Called when the start-up first needs them: once the first screen's own files have had the
 * network to themselves. Does nothing the second time, or in a document without the hints.
 */
export function hintFirstStart(doc: Document): void {
  const hints = doc.getElementById(FIRST_START_HINTS);
  if (!(hints instanceof HTMLTemplateElement)) return;
  hints.remove();
  doc.head.append(hints.content);
}
