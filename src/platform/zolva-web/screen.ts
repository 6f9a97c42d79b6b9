// Plain-DOM building blocks of the plugin's full-screen recorder screens.

const STYLE_ID = 'zolva-web-style';

/**
 * Order matters: `.zw-level` has the same specificity as `.zw-bar` and must follow it for its
 * thinner height and green fill to win. `min-height:0` lets the stage shrink below its content's
 * size, so a large picture or long text does not push the footer off the screen. The fill's width
 * starts at 0 and is set inline by `progressBar`.
 */
const CSS = `
.zw-screen{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#111;color:#fff;
  font-family:-apple-system,"Hiragino Sans","Noto Sans JP",Roboto,sans-serif;-webkit-user-select:none;user-select:none}
.zw-head{display:flex;align-items:center;justify-content:space-between;padding:calc(env(safe-area-inset-top) + 10px) 14px 10px}
.zw-title{font-size:17px;font-weight:600}
.zw-close{width:40px;height:40px;border:0;border-radius:20px;background:rgba(255,255,255,.12);color:#fff;font-size:22px;cursor:pointer}
.zw-stage{flex:1;min-height:0;display:flex;align-items:center;justify-content:center;padding:12px;overflow:hidden}
.zw-stage img,.zw-stage video{max-width:100%;max-height:100%;object-fit:contain;border-radius:8px;background:#000}
.zw-text{max-height:100%;overflow:auto;padding:18px;border-radius:10px;background:#fff;color:#222;font-size:18px;line-height:1.7;white-space:pre-wrap;width:100%;box-sizing:border-box}
.zw-lines{max-height:32vh;overflow:auto;margin:0 12px;padding:0;list-style:none}
.zw-line{display:flex;gap:10px;align-items:baseline;padding:8px 10px;border-radius:8px;color:#bbb;font-size:14px}
.zw-line.zw-mine{color:#fff}
.zw-line.zw-active{background:#4a5a78;color:#fff}
.zw-line.zw-mine.zw-active{background:#e8465a}
.zw-line-time{flex:none;font-variant-numeric:tabular-nums;opacity:.8}
.zw-line-role{flex:none;font-weight:600}
.zw-foot{padding:12px 18px calc(env(safe-area-inset-bottom) + 18px);display:flex;flex-direction:column;gap:12px;align-items:center}
.zw-bar{width:100%;height:6px;border-radius:3px;background:rgba(255,255,255,.2);overflow:hidden}
.zw-bar>div{height:100%;width:0;background:#e8465a}
.zw-level{height:3px}.zw-level>div{background:#4cd07d}
.zw-time{font-size:14px;font-variant-numeric:tabular-nums;opacity:.85}
.zw-buttons{display:flex;gap:10px;justify-content:center;flex-wrap:wrap}
.zw-button{min-width:96px;height:48px;padding:0 18px;border:0;border-radius:24px;background:#fff;color:#111;font-size:16px;font-weight:600;cursor:pointer}
.zw-button.zw-rec{background:#e8465a;color:#fff}
.zw-button[disabled]{opacity:.4;cursor:default}
.zw-message{margin:auto 24px;padding:20px;border-radius:12px;background:#fff;color:#222;font-size:15px;line-height:1.6;text-align:center}
.zw-message .zw-button{margin-top:16px;background:#e8465a;color:#fff}
`;

/**
 * The element id marks the sheet as installed, so opening further screens adds no second copy. The
 * sheet stays in the head after a screen is removed.
 */
export function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

/**
 * The tag literal fixes the return type, so `el(doc, 'video')` is typed as a video element without
 * a cast.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  // `textContent` keeps names and messages from being parsed as HTML. An empty string is still
  // set; only undefined skips this step.
  if (text !== undefined) node.textContent = text;
  return node;
}

export function button(doc: Document, label: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = el(doc, 'button', `zw-button ${className}`, label);
  // The default type is "submit", which would send a surrounding form.
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/**
 * Handles to the live elements of one screen. The caller fills the stage and footer, listens on
 * `close`, and removes `root` when it is done; nothing here takes the screen down.
 */
export interface ScreenParts {
  root: HTMLElement;
  title: HTMLElement;
  close: HTMLButtonElement;
  stage: HTMLElement;
  foot: HTMLElement;
}

/** A full-screen layer with a header (title, close button), a stage and a footer. */
export function createScreen(doc: Document, kind: string, title: string, closeLabel: string): ScreenParts {
  ensureStyle(doc);
  const root = el(doc, 'div', 'zw-screen');
  // Becomes the attribute `data-zolva-screen`, by which the tests find the open screen and its
  // kind.
  root.dataset['zolvaScreen'] = kind;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  const head = el(doc, 'div', 'zw-head');
  const titleEl = el(doc, 'div', 'zw-title', title);
  const close = el(doc, 'button', 'zw-close', '×');
  close.type = 'button';
  // The visible label is only a "×" sign, so assistive technology needs the name given here.
  close.setAttribute('aria-label', closeLabel);
  close.dataset['zw'] = 'close';
  head.append(titleEl, close);
  const stage = el(doc, 'div', 'zw-stage');
  const foot = el(doc, 'div', 'zw-foot');
  root.append(head, stage, foot);
  // The layer is visible from this point, and the close button does nothing until the caller adds
  // its listener.
  doc.body.appendChild(root);
  return { root, title: titleEl, close, stage, foot };
}

export function progressBar(doc: Document, className = ''): { bar: HTMLElement; set(fraction: number): void } {
  const bar = el(doc, 'div', `zw-bar ${className}`);
  const fill = el(doc, 'div');
  bar.appendChild(fill);
  // Fractions outside 0 to 1 are clamped: 0.25 gives 25% and 1.3 gives 100%. The caller must avoid
  // dividing by zero, since NaN passes through the clamp.
  return { bar, set: (f) => (fill.style.width = `${Math.max(0, Math.min(1, f)) * 100}%`) };
}

/** Seconds with one decimal, as the time labels show them. */
export function secondsText(seconds: number): string {
  // 2.34 becomes 23.4, rounds to 23 and shows as "2.3"; 3 shows as "3.0", and a negative time as
  // "0.0".
  return (Math.round(Math.max(0, seconds) * 10) / 10).toFixed(1);
}

/** A message box over the screen with one button; resolves when the button is tapped. */
export function showMessage(doc: Document, parts: ScreenParts, text: string, okLabel: string): Promise<void> {
  return new Promise((resolve) => {
    const box = el(doc, 'div', 'zw-message');
    box.setAttribute('role', 'alert');
    box.appendChild(el(doc, 'div', '', text));
    box.appendChild(button(doc, okLabel, '', () => resolve()));
    // Replaces the stage's content and empties the footer, so the recording controls are gone
    // while the message shows. The header's close button still works; if it removes the screen
    // first, this promise stays pending.
    parts.stage.replaceChildren(box);
    parts.foot.replaceChildren();
  });
}

/** An object URL for bytes, or undefined when there are none. */
export function objectUrl(bytes: Uint8Array | undefined, type: string): string | undefined {
  if (!bytes?.length) return undefined;
  // The URL keeps the bytes in memory until it is revoked, which is up to the caller.
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

export function imageType(name: string): string {
  // Without a dot `lastIndexOf` gives -1, so the whole name is taken as the extension and ends up
  // as JPEG. "a.PNG" gives `image/png`; "a.jpg" is not in the table and also gets the JPEG
  // default.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ({ png: 'image/png', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' } as Record<string, string>)[ext] ?? 'image/jpeg';
}
