import { AlertController } from '@ionic/angular/alert-controller';

/** Helpers shared by the account pages. */

export type SocialKind = 'TWITTER' | 'FACEBOOK';

/** The text an ion-input event carries. */
export function inputValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return value ?? (event.target as HTMLInputElement | null)?.value ?? '';
}

/** A readable line for a failure: its message, never its whole object. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return '';
}

/** A dialog with one "OK" button; resolves once it is closed. */
export async function showDialog(alertCtrl: AlertController, header: string, subHeader = ''): Promise<void> {
  const dialog = await alertCtrl.create({ header, subHeader: subHeader || undefined, buttons: ['OK'] });
  await dialog.present();
  await dialog.onDidDismiss();
}
