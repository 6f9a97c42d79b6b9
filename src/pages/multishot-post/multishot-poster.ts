import type { Cast } from '../../models/cast';
import { MultishotTheme } from '../../models/multishot-theme';
import type { VoiceRecord } from '../../models/multishot-voice';
import { REC_DATA_FILE_NAME, parseRecData, recVoiceFileName, type RecData, type RecVoiceFile } from '../../formats/rec-data';
import { startActivity } from '../../models/user-activity';
import { safeFileName, type FileSystem } from '../../platform/file-system/file-system';
import { PromiseUtil } from '../../services/promise-util';
import { castClasses, classesOf, type AnyTake, type AnyTheme } from '../theme-detail/family-classes';

/** What one post writes: the theme, the cast list (the recorded role marked `is_recording`), the message. */
export interface PostInput {
  theme: AnyTheme;
  casts: readonly Cast[];
  message: string;
  userId: string;
}

/** Where the recorder's files are and whether they are there at all (on the phone only). */
export interface PostFiles {
  readonly fs: FileSystem;
  readonly onPhone: boolean;
  /** The directory of the recorded line files. */
  readonly recVoicePath: string;
}

/** The recorded role's cast, or none. */
export function recordedCast(casts: readonly Cast[]): Cast | undefined {
  return casts.find((c) => c.character.is_recording);
}

/** The step a post is at, by the translation key of its overlay text. */
export type PostStep = 'UPLOAD_ACT_DATA' | 'UPLOAD_VOICE' | 'UPDATE_THEME' | 'UPDATE_COACTOR';

/** The steps of a multi-role post; `post` runs them in order and tells which one runs. */
export class MultishotPoster {
  constructor(readonly files: PostFiles) {}

  /**
   * The whole post: take and counter, line voices, the theme's counter, the co-actors' counters; then the
   * notifications and the removal of the recorded files, not waited for. Gives the take; undefined when
   * nobody is signed in (nothing is written). A failure at any step fails the whole; a retry finds again
   * what the failed run stored.
   */
  async post(input: Omit<PostInput, 'userId'> & { userId: string | undefined }, onStep: (step: PostStep) => void = () => undefined): Promise<AnyTake | undefined> {
    const recData = await this.loadRecData();
    const { userId } = input;
    if (!userId) return undefined;
    const post = { ...input, userId };
    onStep('UPLOAD_ACT_DATA');
    const take = await this.uploadCollaboration(post);
    if (recData) {
      onStep('UPLOAD_VOICE');
      await this.uploadVoices(post, recData, take);
    }
    onStep('UPDATE_THEME');
    await this.updateTheme(post.theme);
    onStep('UPDATE_COACTOR');
    await this.updateCoactor(post.casts);
    this.sendActivities(post, take);
    this.removeRecData(recData);
    return take;
  }

  /** The recorder's hand-off file; none off the phone. Fails when it is missing or broken. */
  async loadRecData(): Promise<RecData | undefined> {
    if (!this.files.onPhone) return undefined;
    return parseRecData(await this.files.fs.readAsText(this.files.fs.dataDirectory, REC_DATA_FILE_NAME));
  }

  /** Saves the user's one take of the role (a repeated post updates it) and its counter record. */
  async uploadCollaboration(input: PostInput): Promise<AnyTake> {
    const cast = recordedCast(input.casts);
    if (!cast) throw new Error('no role is being recorded');
    const classes = castClasses(cast);
    let take: AnyTake;
    if (cast.collabo) {
      const found = (await classes.take.fetchByObjects([cast.collabo]))[0];
      if (!found) throw new Error('the take is no longer live');
      take = found;
    } else {
      take = new classes.take();
      this.writeKey(take, input, cast);
      // a take stored by a try whose answer was lost is the user's one take of the role all the same
      take = (await classes.take.fetchByObjects([take]))[0] ?? take;
    }
    take.collabo_message = input.message;
    take.collabo_user_ids = input.casts.map((c) => (c === cast ? input.userId : (c.user?.user_id ?? '')));
    take.delete_flag = 0;
    await take.save();
    cast.collabo = take;

    const perform = (await classes.takePerform.fectchByCollaborations([take]))[0] ?? new classes.takePerform();
    this.writeKey(perform, input, cast);
    perform.collabo_link_count = 0;
    perform.comment_count = 0;
    await perform.save();
    return take;
  }

  /**
   * One voice record per recorded line, found again by `item_id`, with the line's AIFF body. Every line is
   * tried twice; a line that fails both times (an unreadable file, a refused name, a store error) fails the
   * whole step once the other lines are done, so a retry finds the same records.
   */
  async uploadVoices(input: PostInput, recData: RecData, take: AnyTake): Promise<void> {
    const cast = recordedCast(input.casts)!;
    const voiceClass = classesOf(input.theme).voice;
    const byItem = new Map<number, VoiceRecord>();
    const findStored = async () => {
      for (const voice of await voiceClass.fetchByThemeAndUsers(input.theme, [take])) {
        if (typeof voice.item_id === 'number' && !byItem.get(voice.item_id)?.id) byItem.set(voice.item_id, voice);
      }
    };
    await findStored();
    let failure: unknown;
    for (const entry of recData.upload_voices) {
      if (!recVoiceFileName(entry)) continue;
      const once = () => this.uploadVoice(input, cast, entry, byItem, voiceClass);
      // a new record whose answer was lost may be stored all the same: look for it before saving another
      const again = async () => {
        if (!byItem.get(entry.item_id)?.id) await findStored();
        await once();
      };
      await once()
        .catch(again)
        .catch((err: unknown) => (failure ??= err));
    }
    if (failure !== undefined) throw failure;
  }

  /** Sets the theme's participants to its number of live takes; a theme without a counter fails. */
  async updateTheme(theme: AnyTheme): Promise<void> {
    const classes = classesOf(theme);
    const [performs, count] = await Promise.all([classes.themePerform.fetchByThemes([theme]), classes.take.fetchCountByTheme(theme)]);
    const perform = performs[0];
    if (!perform) throw new Error(`the theme ${theme.theme_id} has no counter record`);
    perform.join_num = count;
    await perform.save();
  }

  /** Recounts the partner links of each co-actor whose take came with its counter record. */
  async updateCoactor(casts: readonly Cast[]): Promise<void> {
    const steps = casts.map((cast) => {
      const take = cast.collabo;
      const perform = take?.perform;
      if (!take || !perform) return undefined;
      return async () => {
        perform.collabo_link_count = await classesOf(take).take.fetchCollaboCount(take);
        await perform.save();
      };
    });
    await PromiseUtil.series(steps);
  }

  /** The post's notifications, started and left to run: the script's author, then every other performer heard. */
  sendActivities(input: PostInput, take: AnyTake): void {
    const { theme, userId } = input;
    const post = classesOf(theme).createPost;
    if (theme instanceof MultishotTheme && post && theme.user_id) startActivity(post(userId, theme.user_id, activityTake(take)));
    for (const cast of input.casts) {
      const performer = cast.user?.user_id;
      if (!cast.collabo || !performer || performer === userId) continue;
      startActivity(classesOf(cast.collabo).createCollabo(userId, performer, activityTake(cast.collabo)));
    }
  }

  /** Deletes the hand-off file and the line files it names, without waiting; failures are ignored. */
  removeRecData(recData: RecData | undefined): void {
    if (!recData) return;
    const { fs, recVoicePath } = this.files;
    const remove = (dir: string, name: string) => {
      try {
        fs.removeFile(dir, safeFileName(name)).catch(() => undefined);
      } catch {
        // a name the file system refuses names no file of ours
      }
    };
    remove(fs.dataDirectory, REC_DATA_FILE_NAME);
    for (const entry of recData.upload_voices) {
      const name = recVoiceFileName(entry);
      if (name) remove(recVoicePath, name);
    }
  }

  private async uploadVoice(
    input: PostInput,
    cast: Cast,
    entry: RecVoiceFile,
    byItem: Map<number, VoiceRecord>,
    voiceClass: ReturnType<typeof classesOf>['voice'],
  ): Promise<void> {
    const name = safeFileName(recVoiceFileName(entry));
    const voice = byItem.get(entry.item_id) ?? new voiceClass();
    byItem.set(entry.item_id, voice);
    this.writeKey(voice, input, cast);
    voice.item_id = entry.item_id;
    voice.file_extension = 'aiff';
    await voice.saveAllFields();
    const bytes = await this.files.fs.readAsArrayBuffer(this.files.recVoicePath, name);
    await voice.uploadBody(new Blob([bytes], { type: 'audio/aiff' }));
  }

  /** The theme, role and performer fields a take, its counter and its voices carry. */
  private writeKey(record: { set(field: string, value: string | number | undefined): void }, input: PostInput, cast: Cast): void {
    const { theme, userId } = input;
    record.set('theme_id', theme.theme_id);
    record.set('language', theme.language);
    if (theme instanceof MultishotTheme) record.set('theme_user_id', theme.user_id);
    record.set('role_id', cast.character.role_id);
    record.set('user_id', userId);
  }
}

function activityTake(take: AnyTake) {
  return { theme_id: take.theme_id, theme_user_id: take.get<string>('theme_user_id'), language: take.language, role_id: take.role_id };
}
