import {
  ApplicationRef,
  ComponentRef,
  DestroyableInjector,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  Provider,
  Type,
  createComponent,
  reflectComponentType,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { PAGE_CONTEXT, PageParams } from './page-context';

/** What a stack or an overlay is asked to show: a component, its registry name, and whether it owns services. */
export interface PageView {
  readonly component: Type<unknown>;
  readonly name: string | null;
  readonly ownServices: boolean;
}

const LIFECYCLE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

interface Attached {
  readonly ref: ComponentRef<unknown>;
  readonly injector: DestroyableInjector;
  readonly unbind: () => void;
  readonly scope?: PageScope;
}

/** What a stack adds to each page it shows: providers for the page's injector, told when the page comes and goes. */
export interface PageScope {
  readonly providers: Provider[];
  attached(el: HTMLElement): void;
  removed(): void;
}

/**
 * Builds pages and overlay contents for the framework's navigation and overlay elements.
 * Parameters reach a component as inputs where it declares an input of that name, and always
 * through `PAGE_CONTEXT`. A view that owns services gets fresh instances of `ownProviders`,
 * shared with the components it places.
 */
export class PageDelegate implements FrameworkDelegate {
  private readonly attached = new WeakMap<HTMLElement, Attached>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly ownProviders: readonly Provider[] = [],
    private readonly pageScope?: () => PageScope,
    /** Under which a view shown in a modal finds its modal (overlays only). */
    private readonly modalToken?: InjectionToken<HTMLIonModalElement>,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    view: PageView,
    props?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const params: PageParams = { ...(props ?? {}) };
    const providers: Provider[] = [
      { provide: PAGE_CONTEXT, useValue: { name: view.name, params } },
    ];
    if (this.modalToken && container.tagName.toLowerCase() === 'ion-modal') providers.push({ provide: this.modalToken, useValue: container });
    if (view.ownServices) providers.push(...this.ownProviders);
    const scope = this.pageScope?.();
    if (scope) providers.push(...scope.providers);
    const injector = Injector.create({ providers, parent: this.injector, name: view.name ?? undefined });

    const ref = createComponent(view.component, { environmentInjector: this.environmentInjector, elementInjector: injector });
    const inputs = new Set(reflectComponentType(view.component)?.inputs.map((i) => i.templateName) ?? []);
    for (const [key, value] of Object.entries(params)) {
      if (inputs.has(key)) ref.setInput(key, value);
    }
    const el = ref.location.nativeElement as HTMLElement;
    for (const c of cssClasses ?? []) el.classList.add(c);
    if (view.name) el.dataset['page'] = view.name;
    scope?.attached(el);
    const unbind = bindLifecycle(ref, el);
    container.appendChild(el);
    this.environmentInjector.get(ApplicationRef).attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.attached.set(el, { ref, injector, unbind, scope });
    return el;
  }

  async removeViewFromDom(_container: HTMLElement, el: HTMLElement): Promise<void> {
    const view = this.attached.get(el);
    if (!view) return;
    this.attached.delete(el);
    view.scope?.removed();
    view.unbind();
    view.ref.destroy();
    view.injector.destroy();
  }
}

function bindLifecycle(ref: ComponentRef<unknown>, el: HTMLElement): () => void {
  const instance = ref.instance as Record<string, unknown>;
  const offs = LIFECYCLE_HOOKS.filter((hook) => typeof instance[hook] === 'function').map((hook) => {
    const handler = (ev: Event) => {
      (instance[hook] as (detail: unknown) => void).call(instance, (ev as CustomEvent).detail);
      ref.changeDetectorRef.markForCheck();
    };
    el.addEventListener(hook, handler);
    return () => el.removeEventListener(hook, handler);
  });
  return () => offs.forEach((off) => off());
}
