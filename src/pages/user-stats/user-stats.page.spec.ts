/*
 * Opens the stats page with and without a user and checks the start date it shows. The account's
 * creation time is fixed through the test cloud's clock.
 */
import { vi } from 'vitest';
import { setCloudClock, signUpUser } from '../../testing/test-cloud';
import { User } from '../../models/user';
import { AccountPages, setUpAccountPages } from '../../testing/account-pages';

describe('UserStatsPage', () => {
  let app: AccountPages;
  beforeEach(async () => {
    app = await setUpAccountPages('ja');
  });

  const started = (page: HTMLElement) => page.querySelector('ion-item.started ion-note')?.textContent?.trim();

  it('shows the day the account started, the day without a leading zero', async () => {
    const login = (await signUpUser()).getUsername();
    // Months count from 0 in Date, so 3 is April and the page should read 2018/04/7.
    await setCloudClock(new Date(2018, 3, 7, 10).getTime());
    const user = new User();
    user.set('user_id', login);
    await user.save();
    // The clock is released once the user is saved, so just the record carries the 2018 date.
    await setCloudClock(null);
    const page = await app.open('user-stats', { user });
    await vi.waitFor(() => expect(started(page)).toBe('2018/04/7'));
    expect(page.querySelector('ion-title')?.textContent).toBe('成績');
  });

  it('shows "-" when opened without a user', async () => {
    const page = await app.open('user-stats');
    await vi.waitFor(() => expect(started(page)).toBe('-'));
  });
});
