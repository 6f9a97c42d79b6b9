import { Injectable, inject } from '@angular/core';
import type { OneshotPost } from '../../models/oneshot-post';
import { FETCH_BYTES } from '../../platform/file-transfer/web-file-transfer';
import { Phone } from '../../platform/phone/phone';
import { CacheService } from '../../services/cache.service';
import { EncoderService } from '../../services/encoder.service';
import type { PlayerService } from '../../services/player.service';

/** A fetched voice, ready to go into a player. */
export type VoiceSource = { kind: 'file'; path: string } | { kind: 'data'; url: string };

/**
 * Fetches a post's voice for playing. On the phone the decoded voice lies in the cache directory and is
 * played from there; elsewhere the cache writes no files, so the body is fetched and decoded in memory.
 */
@Injectable({ providedIn: 'root' })
export class VoiceSourceService {
  readonly cache = inject(CacheService);
  readonly encoder = inject(EncoderService);
  readonly phone = inject(Phone);
  readonly fetchBytes = inject(FETCH_BYTES);

  async fetch(post: OneshotPost): Promise<VoiceSource> {
    const address = await this.cache.cacheBody(post, true);
    if (this.phone.isPhone()) return { kind: 'file', path: this.cache.getFilePath(post) };
    if (!address) throw new Error(`no download address for ${post.bucketName}/${post.id}`);
    const wav = await this.encoder.zdefFileToWavFile(await this.fetchBytes(address));
    return { kind: 'data', url: await this.encoder.toDataURL(wav) };
  }

  /** Loads the source into the player, replacing what it held. */
  async load(player: PlayerService, source: VoiceSource): Promise<void> {
    if (source.kind === 'file') player.loadByFilePath(source.path);
    else await player.loadBydataURL(source.url);
  }
}
