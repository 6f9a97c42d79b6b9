/*
 * Checks how the partner schools are drawn at random, which addresses are built for them, and what
 * taps in the modal open and report. `buildSchools` takes its random source as an argument, so the
 * tests feed it fixed numbers. For the modal, the browser and the modal handle are replaced by
 * objects that only record calls, so no page is opened and no real modal is needed.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { BROWSER, type BrowserTarget } from '../../platform/browser/browser';
import { analyticsCalls } from '../../testing/account-pages';
import { setUpComponents, useComponentCloud } from '../../testing/component-stack';
import { KorekaraModalComponent } from './korekara-modal.component';
import { KOREKARA, buildSchools, departmentSearchAddress, schoolDetailAddress } from './korekara-settings';

describe('partner-school promotion', () => {
  // The two numbers are the draws in the order they are used: 0.1 and 0.2 go with the first
  // picture and 0.7 with the second; then 0.1 keeps the set order, while 0.5 and 0.7 swap it.
  it.each([
    ['first picture, set order', [0.1, 0.1], 'amusement_media_1.jpg', ['amg', 'haikyo']],
    ['second picture, swapped', [0.7, 0.7], 'amusement_media_2.jpg', ['haikyo', 'amg']],
    ['first picture, swapped', [0.2, 0.5], 'amusement_media_1.jpg', ['haikyo', 'amg']],
  ])('draws the schools: %s', (_case, draws, picture, order) => {
    // Uses up one number per call, so a third draw would get undefined.
    const random = () => draws.shift()!;
    const schools = buildSchools(random);
    expect(schools.map((s) => s.id)).toEqual(order);
    // Looked up by id because the order differs between the cases.
    expect(schools.find((s) => s.id === 'amg')!.img).toBe(`assets/imgs/korekara/${picture}`);
  });

  it('links each school with its upper-case code, its number and the link affiliate code', () => {
    // A constant 0 makes the draw repeatable. The id `amg` appears in upper case as `AMG` in both
    // addresses; the detail address also carries the number 8.
    const amg = buildSchools(() => 0).find((s) => s.id === 'amg')!;
    expect(departmentSearchAddress(amg)).toBe(`${KOREKARA.departmentSearchUrl}?schoolId=AMG&aid=zolva`);
    expect(schoolDetailAddress(amg)).toBe(`${KOREKARA.schoolDetailUrl}?schoolId=AMG&id=8&aid=zolva`);
  });

  describe('the modal', () => {
    let opened: [string, BrowserTarget][];
    let dismissed: number;

    beforeAll(() => useComponentCloud());
    beforeEach(async () => {
      // Reset for each test; the objects provided below write to these two variables.
      opened = [];
      dismissed = 0;
      await setUpComponents([
        { provide: BROWSER, useValue: { open: (url: string, target: BrowserTarget) => opened.push([url, target]) } },
        { provide: IonModalToken, useValue: { dismiss: async () => void dismissed++ } },
      ]);
    });

    function render(): HTMLElement {
      const fixture = TestBed.createComponent(KorekaraModalComponent);
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    // The modal draws its own order, so a card is found by its school id and not by position.
    const card = (el: HTMLElement, id: string) => el.querySelector(`ion-card[data-school="${id}"]`) as HTMLElement;
    // Keeps only `trackEvent` calls and cuts off that name, leaving the arguments in the order of
    // the taps.
    const events = () => analyticsCalls().filter((c) => c[0] === 'trackEvent').map((c) => c.slice(1));

    it('opens the school pages in the phone browser and the brochure form in the app, reporting each tap', () => {
      const el = render();
      expect(el.querySelector('ion-title')!.textContent).toBe(`ZOLVA x ${KOREKARA.serviceName}`);
      // A draw of 0 keeps the set order, so the first school is `amg`; it serves to compute the
      // expected addresses.
      const [amg] = buildSchools(() => 0);
      (card(el, 'amg').querySelector('.demand-one') as HTMLElement).click();
      (card(el, 'amg').querySelector('.school-img') as HTMLElement).click();
      (el.querySelector('.demand-all') as HTMLElement).click();
      // Calls are compared in tap order, each with its target: `_system` for the two school pages,
      // `_blank` for the form.
      expect(opened).toEqual([
        [departmentSearchAddress(amg), '_system'],
        [schoolDetailAddress(amg), '_system'],
        [KOREKARA.formPage, '_blank'],
      ]);
      // The request to all schools concerns no single one, so its event has no school code.
      expect(events()).toEqual([
        ['KOREKARA', 'CLICK_BUTTON', 'AMG'],
        ['KOREKARA', 'CLICK_IMAGE', 'AMG'],
        ['KOREKARA', 'DEMAND_ALL'],
      ]);
      // Searched in the full list, since `events` filters views out.
      expect(analyticsCalls()).toContainEqual(['trackView', 'KOREKARA_MODAL']);
    });

    it('close dismisses the modal', () => {
      (render().querySelector('ion-button.close') as HTMLElement).click();
      // The replaced `dismiss` counts before its promise settles, so the number can be read right
      // after the click.
      expect(dismissed).toBe(1);
    });
  });
});
