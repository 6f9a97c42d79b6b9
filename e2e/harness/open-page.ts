import type { Page } from 'playwright-core';

/**
 * Opens a page of the app by name, with parameters, on the active tab's stack, as a screen of the app
 * would push it; resolves once the page is shown. For pages no screen opens. `params` travel as JSON,
 * so they can be texts, numbers and plain objects, not records. Only the browser tests' build carries
 * the opener: the app must have started (`page.goto` done) before the call.
 */
export async function openPage(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.waitForFunction(() => 'zolvaTest' in window);
  await page.evaluate(
    ([n, p]) => (window as unknown as { zolvaTest: { openPage(n: string, p: unknown): Promise<void> } }).zolvaTest.openPage(n, p),
    [name, params] as const,
  );
  await page.waitForFunction(
    (n) => [...document.querySelectorAll(`ion-nav > [data-page="${n}"]`)].some((el) => !el.classList.contains('ion-page-hidden')),
    name,
  );
}
