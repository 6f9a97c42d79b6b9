/*
 * Checks exposeViewRootAfterOverlays against a small hand-built page. Each test starts with a
 * hidden root and a locked body, adds overlay elements, and fires a bubbling dismiss event from
 * one of them. The watcher listens on the document, so an event that did not bubble would not
 * reach it.
 */
import { exposeViewRootAfterOverlays } from './overlay-root';

describe('the root view after overlays close', () => {
  let stop: () => void;
  let root: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<div id="ion-view-container-root" aria-hidden="true"></div>';
    document.body.classList.add('backdrop-no-scroll');
    root = document.getElementById('ion-view-container-root')!;
    stop = exposeViewRootAfterOverlays(document);
  });

  afterEach(() => {
    // The document outlives each test, so a watcher left on it would also react to the next test's
    // events.
    stop();
    document.body.replaceChildren();
    document.body.classList.remove('backdrop-no-scroll');
  });

  /** An overlay element in the page, as Ionic leaves it: hidden ones carry "overlay-hidden". */
  function overlay(tag: string, hidden = false): HTMLElement {
    const el = document.createElement(tag);
    if (hidden) el.classList.add('overlay-hidden');
    document.body.append(el);
    return el;
  }

  it.each(['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss'])(
    'shows it again once the last overlay has gone (%s)',
    (event) => {
      // The closing overlay has no "overlay-hidden" class, so it must be discounted as the event's
      // target.
      const closing = overlay('ion-popover');
      // A hidden overlay still in the page must not count as open.
      overlay('ion-modal', true);
      closing.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      expect(root.hasAttribute('aria-hidden')).toBe(false);
      expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    },
  );

  it('keeps it hidden while another overlay is still open', () => {
    // This modal is neither hidden nor the event's target, so one open overlay remains and the
    // root stays hidden.
    overlay('ion-modal');
    const closing = overlay('ion-alert');
    closing.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(root.getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
  });
});
