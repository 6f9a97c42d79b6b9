import type { PageRef } from '../../core/page-ref';
import { OneshotPost } from '../../models/oneshot-post';
import type { AlertService } from '../../core/alert.service';

/**
 * Opens the theme page of a tapped row's post: a theme that has not joined the row yet is loaded first
 * (a failed load offers the retry dialog); a post whose theme is gone opens the page that says so.
 */
export async function openPostTheme(page: PageRef, alert: AlertService, post: OneshotPost): Promise<void> {
  if (!post.theme && post.theme_id) {
    try {
      await OneshotPost.getThemes([post]);
    } catch (err) {
      console.error(err);
      alert.retry(() => openPostTheme(page, alert, post));
      return;
    }
  }
  await page.push('detail-page', { theme: post.theme, post });
}
