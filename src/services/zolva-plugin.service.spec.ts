/*
 * Checks what ZolvaPluginService passes to the phone's plugin and how it reports the outcome, with
 * a fake in place of the global Zolva. The service is tried first with no such global, where each
 * listed call must resolve to undefined, then with the fake installed. Each phone test installs
 * the fake before calling the service and reads the recorded calls afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ZolvaPluginService } from './zolva-plugin.service';

interface Call {
  action: string;
  args: unknown[];
}

/** A stand-in for the plugin global: records calls and answers with `answers[action]`. */
function installPlugin(answers: Record<string, { ok?: unknown; fail?: unknown }> = {}): Call[] {
  const calls: Call[] = [];
  const handler: ProxyHandler<object> = {
    get: (_t, action: string) => (...all: unknown[]) => {
      // The last two arguments are the success and failure callbacks; what comes before them is
      // what the action itself received.
      const args = all.slice(0, -2);
      const [success, failure] = all.slice(-2) as [(v?: unknown) => void, (v?: unknown) => void];
      calls.push({ action, args });
      const answer = answers[action] ?? {};
      // Tests for the key, not its value, so a failure with undefined still counts as one. An
      // action without an entry succeeds with undefined.
      if ('fail' in answer) failure(answer.fail);
      else success(answer.ok);
    },
  };
  // A plain function, not an arrow, so that it can also be called with new; the returned proxy
  // then takes the place of the new object and answers to any action name.
  (globalThis as { Zolva?: unknown }).Zolva = function Zolva() {
    return new Proxy({}, handler);
  };
  // The array is handed out empty and fills as the plugin is called.
  return calls;
}

describe('ZolvaPluginService', () => {
  // Without this the fake would outlive its test and later ones would no longer start without a
  // plugin.
  afterEach(() => delete (globalThis as { Zolva?: unknown }).Zolva);
  const plugin = () => TestBed.inject(ZolvaPluginService);

  describe('outside the phone', () => {
    it.each([
      ['clearOldCache', (p: ZolvaPluginService) => p.clearOldCache()],
      ['singleImageRec', (p: ZolvaPluginService) => p.singleImageRec(15000, '/cache/a.jpg', 'file:///data/v.zdef')],
      ['singleTextRec', (p: ZolvaPluginService) => p.singleTextRec(120000, 'text', 'file:///cache/v.zdef')],
      ['recView', (p: ZolvaPluginService) => p.recView({ rec_data_path: 'x' })],
      ['encodeOneShotMovie', (p: ZolvaPluginService) => p.encodeOneShotMovie('a', 'b', 'c', '')],
      ['loginByFacebook', (p: ZolvaPluginService) => p.loginByFacebook()],
      ['loginByTwitter', (p: ZolvaPluginService) => p.loginByTwitter()],
    ])('%s completes at once with no result', async (_name, run) => {
      await expect(run(plugin())).resolves.toBeUndefined();
    });
  });

  describe('on the phone', () => {
    it('sends singleImageRec one record with empty title and comment', async () => {
      const calls = installPlugin();
      await plugin().singleImageRec(15000, '/cache/theme.jpg', 'file:///data/single_image_rec_voice.zdef');
      expect(calls).toEqual([
        {
          action: 'singleImageRec',
          args: [{ output_voice_path: 'file:///data/single_image_rec_voice.zdef', duration_ms: 15000, image_path: '/cache/theme.jpg', title: '', comment: '' }],
        },
      ]);
    });

    it('sends singleTextRec its output, limit and text', async () => {
      const calls = installPlugin();
      await plugin().singleTextRec(120000, 'せりふ', 'file:///cache/x.zdef');
      expect(calls[0]).toEqual({ action: 'singleTextRec', args: [{ output_voice_path: 'file:///cache/x.zdef', duration_ms: 120000, text: 'せりふ' }] });
    });

    it('strips the first "file://" of each movie argument and leaves plain paths alone', async () => {
      const calls = installPlugin();
      await plugin().encodeOneShotMovie('file:///cache/download.wav', '/cache/download.jpg', 'file:///cache/download.mp4', '');
      expect(calls[0].args).toEqual(['/cache/download.wav', '/cache/download.jpg', '/cache/download.mp4', '']);
    });

    it('hands recView its record unchanged', async () => {
      const calls = installPlugin();
      const params = { rec_data_path: 'file:///data/recdata.json', characters: [{ role_id: 0 }] };
      await plugin().recView(params);
      // Compares identity, so even an equal copy of the record would fail.
      expect(calls[0].args[0]).toBe(params);
    });

    it('completes with the success value and fails with the failure value unchanged', async () => {
      installPlugin({ loginByFacebook: { ok: { access_token: 'fb' } }, recView: { fail: 'cancelled' } });
      await expect(plugin().loginByFacebook()).resolves.toEqual({ access_token: 'fb' });
      // The rejection is the plugin's bare string, not wrapped in an Error, so callers can compare
      // it directly.
      await expect(plugin().recView({})).rejects.toBe('cancelled');
    });
  });
});
