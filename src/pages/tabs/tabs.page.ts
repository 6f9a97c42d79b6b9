import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flash, notifications, person, search } from '../first-screen-icons';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { Platform } from '@ionic/angular/platform';
import { NavStackComponent } from '../../core/nav-stack.component';
import type { PageName } from '../../core/page-table';
import { UserActivity } from '../../models/user-activity';
import { STORE_REVIEW } from '../../platform/store-review/store-review';
import { AuthService } from '../../models/auth.service';
import { CodePushService } from '../../services/code-push.service';
import { EventBus } from '../../services/event-bus';
import { StorageService } from '../../services/storage.service';
import { TabsController, TabSelector } from '../../core/tabs-controller';

/** A tab as the tab bar reads it. */
export interface TabInfo {
  readonly root: PageName;
  readonly title: string;
}

interface TabDef {
  readonly root: PageName;
  readonly titleKey: string;
  readonly icon: string;
}

/** One chance in this many, on each tab change, of asking for a store review. */
export const REVIEW_ODDS = 81;

/** The five tabs, each with its own stack; the fourth shows the unread notifications. */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, NavStackComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.css',
})
export class TabsPage implements TabSelector, AfterViewInit, OnDestroy {
  readonly auth = inject(AuthService);
  readonly translate = inject(TranslateService);
  readonly codePush = inject(CodePushService);
  readonly platform = inject(Platform);
  readonly launchReview = inject(STORE_REVIEW);
  readonly storage = inject(StorageService);
  private readonly tabsCtrl = inject(TabsController);
  private readonly injector = inject(Injector);

  readonly tabs = computed<TabDef[]>(() => [
    { root: 'home-page', titleKey: 'HOME', icon: 'custom-logo' },
    { root: 'timeline-page', titleKey: 'TIMELINE', icon: 'flash' },
    { root: 'search-page', titleKey: 'USER', icon: 'search' },
    { root: 'activity-page', titleKey: 'ACTIVITY', icon: 'notifications' },
    this.auth.isLoggedIn
      ? { root: 'profile-page', titleKey: 'PROFILE', icon: 'person' }
      : { root: 'login-page', titleKey: 'LOGIN', icon: 'person' },
  ]);

  /** Position of the selected tab. */
  readonly selected = signal(0);
  /** The root each tab's stack was built with; null until the tab is first shown. */
  readonly built = signal<(PageName | null)[]>([this.tabs()[0].root, null, null, null, null]);
  /** What the fourth tab's badge shows (0: no badge); the notification list clears it. */
  readonly badge = computed(() => UserActivity.newActivityCount);

  private readonly stacks = viewChildren(NavStackComponent);
  private readonly detach = this.tabsCtrl.attach(this);

  constructor() {
    addIcons({ flash, search, notifications, person });
    if (this.tabsCtrl.claimLoginListener()) EventBus.on(EventBus.LOGIN, () => this.countUnread());
  }

  get tab1(): TabInfo { return this.info(0); }
  get tab2(): TabInfo { return this.info(1); }
  get tab3(): TabInfo { return this.info(2); }
  get tab4(): TabInfo { return this.info(3); }
  get tab5(): TabInfo { return this.info(4); }

  /** The shared count of unread notifications. */
  get newActivityCount(): number {
    return UserActivity.newActivityCount;
  }

  ngAfterViewInit(): void {
    this.stackAt(0)?.activate();
  }

  ngOnDestroy(): void {
    this.detach();
  }

  /** A tap on a tab button: another tab is selected; the selected one goes back to its root. */
  onTabButton(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab ?? '';
    const index = Number(tab.replace('tab', ''));
    if (!Number.isInteger(index) || index < 0 || index > 4) return;
    if (index === this.selected()) {
      this.stackAt(index)?.popToRoot().catch((err: unknown) => console.error(err));
      return;
    }
    this.select(index).catch((err: unknown) => console.error(err));
  }

  async select(index: number): Promise<void> {
    const changed = index !== this.selected();
    if (!this.built()[index]) {
      const root = this.tabs()[index].root;
      this.built.update((b) => b.map((r, i) => (i === index ? root : r)));
    }
    this.selected.set(index);
    await this.rendered();
    const stack = this.stackAt(index);
    if (!stack) throw new Error(`tab ${index} has no stack`);
    stack.activate();
    if (changed) void this.change();
    await stack.ready;
  }

  /** Runs on every change of the selected tab: an update check and, now and then, a review prompt. */
  async change(): Promise<void> {
    await this.platform.ready();
    this.codePush.checkForUpdate().catch(() => undefined);
    if (Math.floor(Math.random() * REVIEW_ODDS) === 0) this.launchReview.launch().catch(() => undefined);
  }

  /** Counts the notifications the user got since the notification list was last read. */
  private countUnread(): void {
    const userId = this.auth.user_id;
    if (!userId) return;
    const from = this.storage.getCheckTime('activity');
    UserActivity.getNewActivityCount(userId, from, Date.now()).then(
      (count) => {
        UserActivity.newActivityCount = count;
      },
      () => undefined,
    );
  }

  private info(index: number): TabInfo {
    const tab = this.tabs()[index];
    return { root: tab.root, title: String(this.translate.instant(tab.titleKey)) };
  }

  private stackAt(index: number): NavStackComponent | undefined {
    const root = this.built()[index];
    return root ? this.stacks().find((s) => s.root() === root) : undefined;
  }

  private rendered(): Promise<void> {
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }
}
