import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { format } from 'date-fns';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { FETCH_BYTES } from '../../platform/file-transfer/web-file-transfer';
import { AlertService } from '../../core/alert.service';
import { UrlConfig } from '../../services/url-config';
import { InformationItem, splitFeed } from './information-item';

/** The operator's news as cards: pickups first, then the other news; a tap opens or closes a card. */
@Component({
  selector: 'information-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonSpinner],
  templateUrl: './information-list.component.html',
  styleUrl: './information-list.component.css',
})
export class InformationListComponent implements OnInit {
  readonly analytics = inject(ANALYTICS);
  readonly alert = inject(AlertService);
  readonly url = inject(UrlConfig);
  private readonly fetchBytes = inject(FETCH_BYTES);

  readonly pickups = signal<InformationItem[]>([]);
  readonly news = signal<InformationItem[]>([]);
  readonly isLoading = signal(false);
  /** Bumped on each toggle, so the cards redraw their open state. */
  readonly opened = signal(0);

  ngOnInit(): void {
    void this.load();
  }

  /** Loads the feed; a failure opens the retry dialog and keeps what was shown. */
  async load(): Promise<void> {
    this.isLoading.set(true);
    try {
      const body = new TextDecoder().decode(await this.fetchBytes(this.url.INFORMATION_API_URL));
      const { pickups, news } = splitFeed(JSON.parse(body));
      this.pickups.set(pickups);
      this.news.set(news);
    } catch {
      this.alert.retry(() => this.load());
    } finally {
      this.isLoading.set(false);
    }
  }

  toggle(item: InformationItem): void {
    this.analytics.trackEvent('CLICK', 'INFO_PANEL').catch(() => undefined);
    item.open = !item.open;
    this.opened.update((n) => n + 1);
  }

  /** The item's date as 2018/03/5, in the phone's time zone. */
  date(item: InformationItem): string {
    return format(new Date(item.update), 'yyyy/MM/d');
  }

  isOpen(item: InformationItem): boolean {
    this.opened();
    return !!item.open;
  }
}
