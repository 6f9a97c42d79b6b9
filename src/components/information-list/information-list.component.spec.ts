/*
 * Feeds the information list replies through a replaced FETCH_BYTES and checks the cards it draws,
 * from raw bytes through decoding, parsing and sorting to the DOM. Most tests use a fixed feed or
 * a broken one; the last fetches over HTTP. The replacement has to be in place before the
 * component is created, because the component injects it on construction and starts loading on the
 * first change detection.
 */
import { TestBed } from '@angular/core/testing';
import { ANALYTICS, RecordingAnalytics } from '../../platform/analytics/analytics';
import { FETCH_BYTES } from '../../platform/file-transfer/web-file-transfer';
import { setUpShell, tearDownShell, until } from '../../testing/shell';
import { InformationListComponent } from './information-list.component';

/**
 * Noon local time in seconds, as the feed sends it, with months counted from 1. For example
 * at(2018, 3, 5) is multiplied by 1000 in splitFeed() and formatted in the same time zone as
 * 2018/03/5.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000;

/**
 * The pickup values mix 0, true, missing, 1 and false, because splitFeed() sorts by truthiness.
 * The order n1, p1, n2, p2, n3 therefore becomes p1, p2, n1, n2, n3.
 */
const FEED = {
  items: [
    { title: 'n1', html: '<p>one</p>', eyecatchUrl: '/a.png', update: at(2018, 1, 1), pickup: 0 },
    { title: 'p1', html: '<p>safe</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">', eyecatchUrl: '/p.png', update: at(2018, 11, 12), pickup: true },
    { title: 'n2', html: '', eyecatchUrl: '/b.png', update: at(2018, 3, 5) },
    { title: 'p2', html: '', eyecatchUrl: '/q.png', update: at(2018, 3, 5), pickup: 1 },
    { title: 'n3', html: '', eyecatchUrl: '/c.png', update: at(2018, 3, 5), pickup: false },
  ],
};

/**
 * The first detectChanges() starts the load through ngOnInit; the second draws what arrived.
 */
async function showList(reply: () => Promise<Uint8Array>) {
  TestBed.overrideProvider(FETCH_BYTES, { useValue: reply });
  const fixture = TestBed.createComponent(InformationListComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture;
}

/**
 * A string is sent as it stands, so text that is not JSON reaches the parser unchanged; other
 * values are serialised first.
 */
const bytes = (value: unknown) => async () => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const titles = (el: HTMLElement) => [...el.querySelectorAll('ion-card')].map((c) => `${c.className.match(/pickup|news/)?.[0]}:${c.querySelector('ion-card-title')?.textContent}`);

describe('InformationListComponent', () => {
  beforeEach(() => setUpShell('ja', [InformationListComponent]));
  afterEach(tearDownShell);

  it('shows the pickups first and then the news, each in the reply order, dated yyyy/MM/d', async () => {
    const { nativeElement: el } = await showList(bytes(FEED));
    expect(titles(el)).toEqual(['pickup:p1', 'pickup:p2', 'news:n1', 'news:n2', 'news:n3']);
    expect([...el.querySelectorAll('.date')].map((d) => d.textContent)).toEqual(['2018/11/12', '2018/03/5', '2018/01/1', '2018/03/5', '2018/03/5']);
    expect(el.querySelector('ion-spinner')).toBeNull();
  });

  it('opens and closes a card on taps, reporting each tap; a news picture shows only while open; scripts never run', async () => {
    const fixture = await showList(bytes(FEED));
    const el: HTMLElement = fixture.nativeElement;
    const list = fixture.componentInstance;
    expect(el.querySelectorAll('ion-card.news img')).toHaveLength(0);
    expect(el.querySelectorAll('ion-card.pickup img')).toHaveLength(2);

    // toggle() changes the item in place, which a signal does not notice; the bumped opened
    // counter, read by isOpen(), is what makes the OnPush view redraw.
    list.toggle(list.pickups()[0]);
    fixture.detectChanges();
    const body = el.querySelector('ion-card.pickup .body')!;
    expect(body.textContent).toContain('safe');
    expect(body.querySelector('script')).toBeNull();
    expect(body.innerHTML).not.toContain('onerror');
    // Both the script and the image's onerror would set this flag.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
    list.toggle(list.pickups()[0]);
    list.toggle(list.news()[0]);
    fixture.detectChanges();
    expect(el.querySelector('ion-card.pickup .body')).toBeNull();
    expect(el.querySelectorAll('ion-card.news img')).toHaveLength(1);
    const ga = TestBed.inject(ANALYTICS) as RecordingAnalytics;
    // Three toggles, three events: closing a card is reported like opening one.
    expect(ga.calls.filter((c) => c.name === 'trackEvent').map((c) => c.args)).toEqual([['CLICK', 'INFO_PANEL'], ['CLICK', 'INFO_PANEL'], ['CLICK', 'INFO_PANEL']]);
  });

  it.each([
    ['a body that is not JSON', 'not json'],
    ['a reply without items', { news: [] }],
  ])('opens the retry dialog for %s; Retry asks again', async (_case, reply) => {
    let calls = 0;
    const fixture = await showList(async () => {
      calls++;
      // The first call gives the broken reply and later ones an empty feed, so a successful retry
      // ends without cards and without a spinner.
      return bytes(calls === 1 ? reply : { items: [] })();
    });
    const alert = await until(() => document.querySelector<HTMLIonAlertElement>('ion-alert'));
    // The loading state is cleared on failure too, while the dialog is still open.
    expect(fixture.componentInstance.isLoading()).toBe(false);
    // Runs the handler of the button that is not cancel, which calls load() again.
    (alert.buttons as { role?: string; handler?: () => void }[]).find((b) => b.role !== 'cancel')?.handler?.();
    await until(() => calls === 2);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('ion-card')).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('ion-spinner')).toBeNull();
  });

  it('loads the demo feed of the local cloud', async () => {
    TestBed.overrideProvider(FETCH_BYTES, { useFactory: () => (url: string) => fetch(url).then(async (r) => new Uint8Array(await r.arrayBuffer())) });
    const fixture = TestBed.createComponent(InformationListComponent);
    fixture.detectChanges();
    // load() sets pickups and news one after the other without waiting in between, so once pickups
    // are there the news can be read too.
    await until(() => fixture.componentInstance.pickups().length > 0);
    expect(fixture.componentInstance.news().length).toBeGreaterThan(0);
  });
});
