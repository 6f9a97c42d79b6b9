// Test fixtures of the shared components, run against the shared local cloud.
import 'fake-indexeddb/auto';
import { Component, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavStackComponent } from '../core/nav-stack.component';
import { OneshotPost } from '../models/oneshot-post';
import { OneshotTheme } from '../models/oneshot-theme';
import { encodeZdef } from '../formats/zdef';
import { AuthService } from '../models/auth.service';
import { StorageService } from '../services/storage.service';
import { appTestProviders } from './app-providers';
import { useTestCloud } from './test-cloud';

@Component({ imports: [NavStackComponent], template: `<app-nav-stack root="home-page" />` })
class StackHost {}

/** Points the cloud client at a fresh test application whose bodies are published by the store. */
export function useComponentCloud(): void {
  useTestCloud();
  StorageService.set('mode', 'development');
}

let hostElement: HTMLElement | undefined;

/** Configures the test module (Ionic, translations, extra providers) with one navigation stack. */
export async function setUpComponents(providers: Provider[] = [], language = 'ja'): Promise<void> {
  StorageService.set('mode', 'development');
  TestBed.configureTestingModule({ providers: [...appTestProviders(), ...providers] });
  const host = TestBed.createComponent(StackHost);
  host.detectChanges();
  hostElement = host.nativeElement as HTMLElement;
  const stack = host.debugElement.children[0].componentInstance as NavStackComponent;
  await stack.ready;
  TestBed.inject(TranslateService).use(language);
}

/** The names (or placeholder names) of the pages on the test stack, root first. */
function testNav(): HTMLIonNavElement {
  const nav = hostElement?.querySelector('ion-nav');
  if (!nav) throw new Error('call setUpComponents() first');
  return nav;
}

export async function stackNames(): Promise<string[]> {
  const nav = testNav();
  const names: string[] = [];
  for (let i = 0; i < (await nav.getLength()); i++) {
    const el = (await nav.getByIndex(i))!.element as HTMLElement;
    names.push(el.dataset['page'] || el.tagName.toLowerCase());
  }
  return names;
}

/** The parameters the page on top of the test stack was opened with. */
export async function topParams(): Promise<Record<string, unknown>> {
  const nav = testNav();
  const view = await nav.getByIndex((await nav.getLength()) - 1);
  return (view?.params ?? {}) as Record<string, unknown>;
}

let seq = 0;
export interface Account {
  userId: string;
  password: string;
}

/** Signs up a fresh account through the app; it stays signed in. */
export async function signUp(auth: AuthService = TestBed.inject(AuthService)): Promise<Account> {
  const userId = `c${Date.now().toString(36)}${seq++}`;
  await auth.signup(`${userId}@example.test`, userId, 'secret1', `Name ${userId}`);
  return { userId, password: 'secret1' };
}

export async function signIn(account: Account, auth: AuthService = TestBed.inject(AuthService)): Promise<void> {
  auth.logout();
  await auth.login(account.userId, account.password);
}

/** The bytes a test voice decodes to; distinct per label. */
export function voiceBytes(label: string): Uint8Array {
  return new TextEncoder().encode(`RIFF-${label}`);
}

/** A data URL's text, to tell which test voice a player loaded. */
export function labelOf(source: string): string {
  const base64 = source.slice(source.indexOf(',') + 1);
  return atob(base64).replace(/^RIFF-/, '');
}

/** Saves a theme of the signed-in user, with a small picture body. */
export async function makeTheme(userId: string, title = 'Theme', withBody = true): Promise<OneshotTheme> {
  const theme = new OneshotTheme();
  theme.user_id = userId;
  theme.title = title;
  theme.language = 'ja';
  theme.category = 1;
  theme.delete_flag = 0;
  await theme.saveAllFields();
  if (withBody) await theme.uploadBody(await new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { headers: { 'content-type': 'image/jpeg' } }).blob());
  return theme;
}

/** Saves a post of the signed-in user; its body is a zdef voice labelled `label` unless `body` is false. */
export async function makePost(userId: string, themeId: string, label: string, body: Uint8Array | false = encodeZdef(voiceBytes(label))): Promise<OneshotPost> {
  const post = new OneshotPost();
  post.user_id = userId;
  post.theme_id = themeId;
  post.language = 'ja';
  post.message = `message ${label}`;
  post.file_extension = 'zdef';
  post.charm_count = 0;
  post.comment_count = 0;
  post.delete_flag = 0;
  await post.saveAllFields();
  if (body) await post.uploadBody(await new Response(body as BodyInit, { headers: { 'content-type': 'application/octet-stream' } }).blob());
  return post;
}
