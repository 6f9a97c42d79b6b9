// Steps the browser tests share.
import type { Page } from 'playwright-core';

const TIMEOUT = 20000;

/** The page a stack shows now. */
export const shownPage = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

export async function tapDialogButton(page: Page, text: string) {
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: text }).last().click();
  await page.locator('ion-alert:not(.overlay-hidden)').last().waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** Closes the start-up modals (information, welcome tour) that stand over the tabs. */
export async function closeStartModals(page: Page) {
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(300);
    const open = await page.evaluate(async () => {
      const modals = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')] as HTMLIonModalElement[];
      await Promise.all(modals.map((m) => m.dismiss()));
      return modals.length;
    });
    if (!open && i > 2) return;
  }
}
