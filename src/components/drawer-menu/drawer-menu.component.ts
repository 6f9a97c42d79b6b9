import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavService, NavStack } from '../../core/nav.service';
import type { PageName } from '../../core/page-table';
import type { PageParams } from '../../core/page-context';
import { TabsController } from '../../core/tabs-controller';
import { UrlConfig } from '../../services/url-config';

/** Position of the tab that holds the profile and the settings. */
const SETTINGS_TAB = 4;

/** The side menu on the right: information, the kinds of content, how to play and the settings. */
@Component({
  selector: 'drawer-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonMenu, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './drawer-menu.component.html',
  styleUrl: './drawer-menu.component.css',
})
export class DrawerMenuComponent {
  readonly app = inject(NavService);
  readonly menuCtrl = inject(MenuController);
  readonly translate = inject(TranslateService);
  readonly url = inject(UrlConfig);
  private readonly tabs = inject(TabsController);

  /** Id of the navigation the menu belongs to. */
  readonly content = input('ion-view-container-root');

  /** The stack pages open on now: the selected tab's while the tabs are shown. */
  get navCtrl(): NavStack {
    return this.app.activeStack();
  }

  goToInformation(): Promise<void> {
    return this.open('information-page');
  }

  goToOfficial(): Promise<void> {
    return this.open('official-theme-page');
  }

  goToOneshot(): Promise<void> {
    return this.open('oneshot-page');
  }

  goToMultishot(): Promise<void> {
    return this.open('multishot-page');
  }

  goToHowToPlay(): Promise<void> {
    return this.open('browser-page', {
      title: String(this.translate.instant('HOW_TO_PLAY')),
      url: this.url.HOW_TO_PLAY,
      showMenu: true,
    });
  }

  /** Switches to the fifth tab first, then opens the settings on its stack. */
  async goToSetting(): Promise<void> {
    void this.menuCtrl.close();
    await this.tabs.select(SETTINGS_TAB);
    await this.app.push('setting-page', {}, { animated: false }, this.navCtrl);
  }

  private async open(name: PageName, params: PageParams = {}): Promise<void> {
    void this.menuCtrl.close();
    await this.app.push(name, params, { animated: false }, this.navCtrl);
  }

  /** Template handler: a failed opening goes to the console. */
  run(action: () => Promise<void>): void {
    action.call(this).catch((err: unknown) => console.error(err));
  }
}
