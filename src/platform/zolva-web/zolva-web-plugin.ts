/*
 * Bridges callback-style plugin calls to promise-based browser work. The installer builds one set
 * of dependencies, binds it into a class whose constructor takes no arguments, and puts that class
 * on the global object, so plugin objects made from it share one file system. A recording, movie
 * or cleanup call starts a promise, and one helper turns its outcome into the success or the
 * failure callback. The sign-in calls skip that path and report failure at once. Installation has
 * to come before the first `new Zolva()`.
 */
import type { RecParams } from '../../formats/rec-params';
import { detectPlatform } from '../device/device';
import type { FileSystem } from '../file-system/file-system';
import { IndexedDbFileSystem } from '../file-system/indexed-db-file-system';
import { openBrowserMicrophone, type OpenMicrophone } from './microphone';
import { encodeOneShotMovie } from './movie-encoder';
import { LINE_FILE_PREFIX, runMultiRoleScreen } from './multi-role-screen';
import { type PluginFiles, pluginFilesOf } from './plugin-files';
import { runSingleRecorder } from './single-recorder';
import { textOf, type Translate, type ZolvaWebTextKey } from './texts';

type Success<T = unknown> = (value?: T) => void;
type Failure = (error: unknown) => void;

export interface SingleImageRecArgs {
  output_voice_path: string;
  duration_ms: number;
  image_path: string;
  title?: string;
  comment?: string;
}

export interface SingleTextRecArgs {
  output_voice_path: string;
  duration_ms: number;
  text: string;
}

export interface ZolvaWebDeps {
  files: PluginFiles;
  doc: Document;
  openMicrophone: OpenMicrophone;
  createAudioContext: () => AudioContext;
  translate?: Translate;
}

/** Raised by the social sign-in actions: there is no provider in the browser. */
export class SignInUnavailableError extends Error {
  readonly code = 'SIGN_IN_UNAVAILABLE';
  constructor(
    readonly network: 'facebook' | 'twitter',
    message: string,
  ) {
    super(message);
    this.name = 'SignInUnavailableError';
  }
}

/** The native companion plugin's actions, done in the browser. Each takes a success and a failure callback. */
export class ZolvaWebPlugin {
  constructor(private readonly deps: ZolvaWebDeps) {}

  /**
   * An arrow property rather than a method, because recorderDeps hands it on as a bare function;
   * as a plain method it would lose `this` there.
   */
  private text = (key: ZolvaWebTextKey) => textOf(this.deps.translate, key);

  /**
   * Both handlers go into a single `then`, so an error thrown inside the success callback does not
   * also trigger the failure callback; it surfaces as an unhandled rejection instead. Either
   * callback may be left out.
   */
  private settle<T>(work: Promise<T>, success?: Success<T>, failure?: Failure): void {
    work.then(
      (v) => success?.(v),
      (e: unknown) => failure?.(e),
    );
  }

  singleImageRec(args: SingleImageRecArgs, success?: Success, failure?: Failure): void {
    // The recorder is built inside `then`, so its arguments are read only after checked has
    // accepted them. A missing `args` object therefore ends in the failure callback, not in an
    // exception at the caller.
    this.settle(
      this.checked(args).then(() =>
        runSingleRecorder({ ...this.recorderDeps(), outputAddress: args.output_voice_path, durationMs: args.duration_ms, picturePath: args.image_path }),
      ),
      success,
      failure,
    );
  }

  singleTextRec(args: SingleTextRecArgs, success?: Success, failure?: Failure): void {
    this.settle(
      this.checked(args).then(() =>
        runSingleRecorder({ ...this.recorderDeps(), outputAddress: args.output_voice_path, durationMs: args.duration_ms, prompt: String(args.text ?? '') }),
      ),
      success,
      failure,
    );
  }

  recView(params: RecParams, success?: Success, failure?: Failure): void {
    // A bad record becomes a rejected promise instead of a throw, so the caller hears of it
    // through `failure` like any other error. `null` needs the first test, since its `typeof` is
    // also 'object'.
    const work = params && typeof params === 'object'
      ? runMultiRoleScreen({ ...this.recorderDeps(), createAudioContext: this.deps.createAudioContext, params })
      : Promise.reject(new Error('recView needs its record'));
    this.settle(work, success, failure);
  }

  encodeOneShotMovie(voicePath: string, imagePath: string, outputPath: string, text: string, success?: Success, failure?: Failure): void {
    const { files, doc, createAudioContext } = this.deps;
    this.settle(
      encodeOneShotMovie({ files, doc, createAudioContext, voicePath, imagePath, outputPath, caption: text ?? '' }),
      success,
      failure,
    );
  }

  /** Removes the line recordings that earlier sessions left in the recordings directory. */
  clearOldCache(success?: Success, failure?: Failure): void {
    const { files } = this.deps;
    const work = (async () => {
      // A failed listing rejects the whole job and reaches `failure`, unlike a failed removal
      // below.
      const names = await files.list(files.recVoiceDirectory);
      // The prefix keeps other files in the same directory from being deleted.
      const old = names.filter((n) => n.startsWith(LINE_FILE_PREFIX));
      // Removals run one after another, and each has its own catch, so one file that cannot be
      // removed does not stop the rest.
      for (const name of old) await files.remove(files.recVoiceDirectory + name).catch(() => undefined);
      return { removed: old.length };
    })();
    this.settle(work, success, failure);
  }

  /**
   * Calls `failure` synchronously, before returning, whereas the promise-based actions call back
   * later. Without a failure callback nothing happens.
   */
  loginByFacebook(_success?: Success, failure?: Failure): void {
    failure?.(new SignInUnavailableError('facebook', this.text('FACEBOOK_UNAVAILABLE')));
  }

  loginByTwitter(_success?: Success, failure?: Failure): void {
    failure?.(new SignInUnavailableError('twitter', this.text('TWITTER_UNAVAILABLE')));
  }

  private recorderDeps() {
    const { files, doc, openMicrophone } = this.deps;
    return { files, doc, openMicrophone, text: this.text };
  }

  /**
   * Being async, it turns each throw into a rejection that settle can deliver.
   */
  private async checked(args: { output_voice_path: string; duration_ms: number }): Promise<void> {
    if (!args || typeof args.output_voice_path !== 'string' || !args.output_voice_path) throw new Error('no output_voice_path');
    // Written as a negated comparison so that NaN is refused too: `undefined` gives NaN, and NaN >
    // 0 is false. A numeric string such as '1500' passes.
    if (!(Number(args.duration_ms) > 0)) throw new Error('duration_ms must be a positive number');
    // Refuse an address the file system cannot hold before the user records anything.
    if (!this.deps.files.accepts(args.output_voice_path)) throw new Error('output_voice_path is not a file address of the app');
  }
}

export interface InstallOptions {
  fileSystem?: FileSystem;
  translate?: Translate;
  openMicrophone?: OpenMicrophone;
  createAudioContext?: () => AudioContext;
  doc?: Document;
  /** Where the global goes; `globalThis` by default. */
  target?: Record<string, unknown>;
}

/** The constructor the wrapper finds as the global `Zolva`: every `new Zolva()` is a plugin object. */
export type ZolvaConstructor = new () => ZolvaWebPlugin;

/** Installs the web plugin as the global `Zolva`, so the app takes its phone paths in the browser. */
export function installZolvaWebPlugin(options: InstallOptions = {}): ZolvaConstructor {
  const fs = options.fileSystem ?? new IndexedDbFileSystem();
  // Built once per installation and captured by the class below, not once per plugin object. The
  // default audio context is wrapped in a function, so none is created until an action asks for
  // one.
  const deps: ZolvaWebDeps = {
    files: pluginFilesOf(fs, detectPlatform(globalThis.navigator?.userAgent ?? '', globalThis.navigator?.maxTouchPoints ?? 0)),
    doc: options.doc ?? document,
    openMicrophone: options.openMicrophone ?? openBrowserMicrophone,
    createAudioContext: options.createAudioContext ?? (() => new AudioContext()),
    translate: options.translate,
  };
  // Callers write `new Zolva()` with no arguments, so this subclass supplies the dependencies
  // through its closure.
  const Zolva = class extends ZolvaWebPlugin {
    constructor() {
      super(deps);
    }
  };
  const target = options.target ?? (globalThis as unknown as Record<string, unknown>);
  // Overwrites whatever the target already holds under this name, so a second installation
  // replaces the first for later `new Zolva()` calls.
  target['Zolva'] = Zolva;
  return Zolva;
}

/** Removes the global again (the app then behaves as outside the phone). */
export function uninstallZolvaWebPlugin(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  // Plugin objects created earlier keep working, because they hold their own reference to the
  // dependencies.
  delete target['Zolva'];
}
