/** Every overlay the app shows; the root view is hidden from assistive technology while one is open. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';
const DISMISSED = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss'];

/** The id by which the overlays find the view they hide while open. */
const VIEW_ROOT_ID = 'ion-view-container-root';

/**
 * The overlays hide the root view while they are open, but some dismissals (a select's popover, or two
 * overlays closing one after the other) leave it hidden for good. Once the last overlay has gone, this
 * shows the root view again. Returns the function that stops watching.
 */
export function exposeViewRootAfterOverlays(doc: Document): () => void {
  const onDismiss = (event: Event) => {
    const open = [...doc.querySelectorAll(OVERLAYS)].filter((o) => o !== event.target && !o.classList.contains('overlay-hidden'));
    if (open.length) return;
    doc.getElementById(VIEW_ROOT_ID)?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  for (const name of DISMISSED) doc.addEventListener(name, onDismiss);
  return () => DISMISSED.forEach((name) => doc.removeEventListener(name, onDismiss));
}
