/*
 * Draws one collection as a row: thumbnail, date, the other person, and the buttons for its
 * segment. Data comes in through the two inputs and the one thing that goes out is `play`, which
 * leaves opening the player to the parent. `type` picks the branch: a collected post shows its
 * collector and, once `to_user` is there, the button to record a thank-you voice; an own
 * collection shows the author with play and download, plus the reply voice if one exists.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { format } from 'date-fns';
import { TranslatePipe } from '@ngx-translate/core';
import { CommentButtonComponent } from '../../components/comment-button/comment-button.component';
import { DownloadButtonComponent } from '../../components/download-button/download-button.component';
import { LikeButtonComponent } from '../../components/like-button/like-button.component';
import { PlayButtonComponent } from '../../components/play-button/play-button.component';
import { NO_IMAGE, UserIconComponent } from '../../components/user-icon/user-icon.component';
import { VoiceReplyButtonComponent } from '../../components/voice-reply-button/voice-reply-button.component';
import type { Collection } from '../../models/collection';
import type { CollectionType } from './collection-generator';

/** One collection: the collected post with its author (own collections) or its collector (collected posts). */
@Component({
  selector: 'collection-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, UserIconComponent, LikeButtonComponent, CommentButtonComponent, DownloadButtonComponent,
    PlayButtonComponent, VoiceReplyButtonComponent,
  ],
  template: `
    @let c = item();
    <div class="row">
      <img class="thumbnail" [src]="c.post?.theme?.url || noImage" alt="" />
      <div class="body">
        <div class="date">{{ date() }}</div>
        @if (type() === 'collected') {
          <div class="collector">
            <user-icon [user]="c.from_user" [showName]="false" />
            <span class="collected-by">{{ 'COLLECTION_PAGE.COLLECTED_BY' | translate: { name: c.from_user?.user_name ?? '' } }}</span>
          </div>
        } @else {
          <user-icon [user]="c.to_user" [text]="c.post?.message ?? ''" />
        }
        <div class="buttons">
          <div class="left">
            <like-button [post]="c.post" />
            <comment-button [post]="c.post" />
          </div>
          <div class="right">
            @if (type() === 'collected') {
              @if (c.to_user) {
                <voice-reply-button type="rec" [item]="c" />
              }
            } @else {
              @if (c.to_user && c.voiceReply) {
                <voice-reply-button type="play" [item]="c" />
              }
              <download-button [post]="c.post" />
              <play-button [post]="c.post" [openModal]="true" (onClick)="play.emit()" />
            }
          </div>
        </div>
      </div>
    </div>
  `,
  styles: `
    :host { display: block; width: 100%; }
    .row { display: flex; gap: 8px; width: 100%; padding: 6px 0; }
    .thumbnail { width: 72px; height: 72px; object-fit: cover; }
    .body { flex: 1; }
    .date { font-size: 0.8em; color: var(--ion-color-medium); }
    .collector { display: flex; align-items: center; gap: 8px; }
    .buttons { display: flex; justify-content: space-between; align-items: center; }
    .left, .right { display: flex; align-items: center; }
  `,
})
export class CollectionRowComponent {
  /**
   * Being required, it throws when read before the parent has bound it. Post, theme and users may
   * still be absent when the row is first drawn, hence the `?.` and `??` in the template.
   */
  readonly item = input.required<Collection>();
  /**
   * A row placed without a type takes the own-collection branch.
   */
  readonly type = input<CollectionType>('myCollection');
  /** The play button was tapped: the page opens the player. */
  readonly play = output<void>();
  /**
   * A template reads members of its class, not imports, so the constant is held here. It stands in
   * when the post, the theme or the url is missing or empty.
   */
  readonly noImage = NO_IMAGE;

  /**
   * The day of collecting, not of posting, as it reads the collection's own date. The pattern pads
   * the month but not the day: 5 March 2024 gives 2024/03/5.
   */
  date(): string {
    return format(this.item().createdDate, 'yyyy/MM/d');
  }
}
