/*
 * Holds the table that turns a page name into what opening that page needs: its segment, whether
 * it gets services of its own, and the dynamic import of its component. The navigation receives
 * the array itself through PAGE_TABLE, while findPage answers from a map built over the same row
 * objects. Loading this module loads no page code; that starts when a row's loadComponent is
 * called, and its promise resolves to the component class picked out of the page's module. Rows
 * flagged devOnly sit in the table like the others, and nothing here filters them.
 */
import type { PageDef } from '../core/page-table';

/** Stands in for a page that is not built yet: shows its name and parameters. */
const placeholder = () => import('../pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

/** Every page of the app by name. A built page replaces `placeholder` with its own lazy import. */
export const PAGES: readonly PageDef[] = [
  { name: 'acting-history-page', segment: 'acting-history', ownServices: true, loadComponent: () => import('../pages/acting-history/acting-history.page').then((m) => m.ActingHistoryPage) },
  { name: 'activity-page', segment: 'activity', ownServices: true, loadComponent: () => import('../pages/activity/activity.page').then((m) => m.ActivityPage) },
  { name: 'browser-page', segment: 'browser', ownServices: false, loadComponent: () => import('../pages/browser/browser.page').then((m) => m.BrowserPage) },
  { name: 'block-user-page', segment: 'block-user', ownServices: true, loadComponent: () => import('../pages/block-user/block-user.page').then((m) => m.BlockUserPage) },
  { name: 'collection-page', segment: 'collection', ownServices: true, loadComponent: () => import('../pages/collection/collection.page').then((m) => m.CollectionPage) },
  { name: 'comment-page', segment: 'comment', ownServices: true, loadComponent: () => import('../pages/comment/comment.page').then((m) => m.CommentPage) },
  { name: 'contribute-history-page', segment: 'contribute-history', ownServices: true, loadComponent: () => import('../pages/contribute-history/contribute-history.page').then((m) => m.ContributeHistoryPage) },
  { name: 'create-page', segment: 'create', ownServices: true, loadComponent: () => import('../pages/create/create.page').then((m) => m.CreatePage) },
  { name: 'detail-page', segment: 'detail', ownServices: true, loadComponent: () => import('../pages/detail/detail.page').then((m) => m.DetailPage) },
  { name: 'favorite-page', segment: 'favorite', ownServices: true, loadComponent: () => import('../pages/favorite/favorite.page').then((m) => m.FavoritePage) },
  { name: 'follow-page', segment: 'follow', ownServices: true, loadComponent: () => import('../pages/follow/follow.page').then((m) => m.FollowPage) },
  { name: 'file-explorer-page', segment: 'file-explorer', ownServices: false, devOnly: true, loadComponent: () => import('../pages/file-explorer/file-explorer.page').then((m) => m.FileExplorerPage) },
  { name: 'home-page', segment: 'home', ownServices: true, loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { name: 'information-page', segment: 'information', ownServices: true, loadComponent: () => import('../pages/information/information.page').then((m) => m.InformationPage) },
  { name: 'like-ranking-page', segment: 'like-ranking', ownServices: true, loadComponent: () => import('../pages/like-ranking/like-ranking.page').then((m) => m.LikeRankingPage) },
  { name: 'login-page', segment: 'login', ownServices: false, loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  { name: 'multishot-create-confirm-page', segment: 'multishot-create-confirm', ownServices: false, loadComponent: () => import('../pages/multishot-create-confirm/multishot-create-confirm.page').then((m) => m.MultishotCreateConfirmPage) },
  { name: 'multishot-create-page', segment: 'multishot-create', ownServices: false, loadComponent: () => import('../pages/multishot-create/multishot-create.page').then((m) => m.MultishotCreatePage) },
  { name: 'multishot-post-page', segment: 'multishot-post', ownServices: true, loadComponent: () => import('../pages/multishot-post/multishot-post.page').then((m) => m.MultishotPostPage) },
  { name: 'multishot-recording-page', segment: 'multishot-recording', ownServices: true, loadComponent: () => import('../pages/multishot-recording/multishot-recording.page').then((m) => m.MultishotRecordingPage) },
  { name: 'multishot-page', segment: 'multishot', ownServices: true, loadComponent: () => import('../pages/multishot/multishot.page').then((m) => m.MultishotPage) },
  { name: 'official-theme-page', segment: 'official-theme', ownServices: true, loadComponent: () => import('../pages/official-theme/official-theme.page').then((m) => m.OfficialThemePage) },
  { name: 'old-home-page', segment: 'old-home', ownServices: true, loadComponent: () => import('../pages/old-home/old-home.page').then((m) => m.OldHomePage) },
  { name: 'oneshot-archive-page', segment: 'oneshot-archive', ownServices: false, loadComponent: () => import('../pages/oneshot-archive/oneshot-archive.page').then((m) => m.OneshotArchivePage) },
  { name: 'oneshot-page', segment: 'oneshot', ownServices: true, loadComponent: () => import('../pages/oneshot/oneshot.page').then((m) => m.OneshotPage) },
  { name: 'password-change-page', segment: 'password-change', ownServices: false, loadComponent: () => import('../pages/password-change/password-change.page').then((m) => m.PasswordChangePage) },
  { name: 'password-reset-page', segment: 'password-reset', ownServices: false, loadComponent: () => import('../pages/password-reset/password-reset.page').then((m) => m.PasswordResetPage) },
  { name: 'playing-history-page', segment: 'playing-history', ownServices: true, loadComponent: () => import('../pages/playing-history/playing-history.page').then((m) => m.PlayingHistoryPage) },
  { name: 'post-page', segment: 'post', ownServices: true, loadComponent: () => import('../pages/post/post.page').then((m) => m.PostPage) },
  { name: 'privacy-setting-page', segment: 'privacy-setting', ownServices: false, loadComponent: () => import('../pages/privacy-setting/privacy-setting.page').then((m) => m.PrivacySettingPage) },
  { name: 'profile-edit-page', segment: 'profile-edit', ownServices: true, loadComponent: () => import('../pages/profile-edit/profile-edit.page').then((m) => m.ProfileEditPage) },
  { name: 'profile-page', segment: 'profile', ownServices: true, loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
  { name: 'ranking-page', segment: 'ranking', ownServices: true, loadComponent: () => import('../pages/ranking/ranking.page').then((m) => m.RankingPage) },
  { name: 'recording-page', segment: 'recording', ownServices: false, loadComponent: () => import('../pages/recording/recording.page').then((m) => m.RecordingPage) },
  { name: 'request-history-page', segment: 'request-history', ownServices: true, loadComponent: () => import('../pages/request-history/request-history.page').then((m) => m.RequestHistoryPage) },
  { name: 'request-page', segment: 'request', ownServices: true, loadComponent: () => import('../pages/request/request.page').then((m) => m.RequestPage) },
  { name: 'search-result-page', segment: 'search-result', ownServices: true, loadComponent: () => import('../pages/search-result/search-result.page').then((m) => m.SearchResultPage) },
  { name: 'search-page', segment: 'search', ownServices: true, loadComponent: () => import('../pages/search/search.page').then((m) => m.SearchPage) },
  { name: 'zudavav-list-page', segment: 'zudavav-list', ownServices: false, loadComponent: () => import('../pages/zudavav-list/zudavav-list.page').then((m) => m.ZudavavListPage) },
  { name: 'zudavav-theme-page', segment: 'zudavav-theme', ownServices: true, loadComponent: () => import('../pages/zudavav-theme/zudavav-theme.page').then((m) => m.ZudavavThemePage) },
  { name: 'zudavav-page', segment: 'zudavav', ownServices: false, loadComponent: () => import('../pages/zudavav/zudavav.page').then((m) => m.ZudavavPage) },
  { name: 'select-cast-page', segment: 'select-cast', ownServices: true, loadComponent: () => import('../pages/select-cast/select-cast.page').then((m) => m.SelectCastPage) },
  { name: 'send-voice-reply-page', segment: 'send-voice-reply', ownServices: true, loadComponent: () => import('../pages/send-voice-reply/send-voice-reply.page').then((m) => m.SendVoiceReplyPage) },
  { name: 'setting-page', segment: 'setting', ownServices: true, loadComponent: () => import('../pages/setting/setting.page').then((m) => m.SettingPage) },
  { name: 'signup-page', segment: 'signup', ownServices: false, loadComponent: () => import('../pages/signup/signup.page').then((m) => m.SignupPage) },
  { name: 'stats-page', segment: 'stats', ownServices: false, devOnly: true, loadComponent: () => import('../pages/statistics/statistics.page').then((m) => m.StatsPage) },
  { name: 'tabs-page', segment: 'tabs', ownServices: false, loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  { name: 'test-page', segment: 'test', ownServices: false, devOnly: true, loadComponent: () => import('../pages/test/test.page').then((m) => m.TestPage) },
  { name: 'theme-detail-page', segment: 'theme-detail', ownServices: true, loadComponent: () => import('../pages/theme-detail/theme-detail.page').then((m) => m.ThemeDetailPage) },
  { name: 'timeline-page', segment: 'timeline', ownServices: true, loadComponent: () => import('../pages/timeline/timeline.page').then((m) => m.TimelinePage) },
  { name: 'user-stats', segment: 'user-stats', ownServices: false, devOnly: true, loadComponent: () => import('../pages/user-stats/user-stats.page').then((m) => m.UserStatsPage) },
  { name: 'VoiceSampleEditPage', segment: 'voice-sample-edit', ownServices: false, loadComponent: () => import('../pages/voice-sample-edit/voice-sample-edit.page').then((m) => m.VoiceSampleEditPage) },
  { name: 'withdrawal-page', segment: 'withdrawal', ownServices: false, loadComponent: () => import('../pages/withdrawal/withdrawal.page').then((m) => m.WithdrawalPage) },
];

/**
 * Built once, when the module loads, so it has to stay below PAGES: a const cannot be read before
 * its own line has run. The map keeps references to the rows, so a lookup and the array give the
 * same object. Names must be unique: with two rows of one name the map would keep the later one,
 * while PAGES would still hold both. The key is the row's full name, which does not always follow
 * the "segment plus -page" pattern: "user-stats" has no suffix, and "VoiceSampleEditPage" has the
 * segment "voice-sample-edit".
 */
const BY_NAME = new Map<string, PageDef>(PAGES.map((p) => [p.name, p]));

/** The registry row of a page name, or undefined for a name the app does not know. */
export function findPage(name: string): PageDef | undefined {
  // The match is exact and case-sensitive, and a segment is not accepted in place of a name. For
  // example, "stats-page" finds the row with segment "stats", whose import takes StatsPage from
  // the statistics folder, but "stats" alone gives undefined. Callers have to handle undefined
  // before they read the row. The lookup neither loads the component nor looks at devOnly, so a
  // developer page is returned like any other, with its flag there for the caller to read.
  return BY_NAME.get(name);
}
