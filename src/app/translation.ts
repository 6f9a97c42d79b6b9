import { EnvironmentProviders, Injectable, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MessageNode, messages } from '../assets/i18n/messages';
import { StorageService } from '../services/storage.service';

export const LANGUAGES = ['ja', 'en', 'zh'] as const;
export type Language = (typeof LANGUAGES)[number];

export type Dictionaries = Record<Language, Record<string, string>>;

/** The language stored at the first start: Japanese on a Japanese device, English on any other. */
export function firstStartLanguage(deviceLanguage: string | undefined | null): Language {
  return deviceLanguage?.includes('ja') ? 'ja' : 'en';
}

/** One dictionary per language, from key paths ("REPORT.COMMENT.TYPE01") to texts, in table order. */
export function flattenMessages(table: Record<string, MessageNode> = messages): Dictionaries {
  const out: Dictionaries = { ja: {}, en: {}, zh: {} };
  const walk = (node: MessageNode, path: string) => {
    for (const [key, value] of Object.entries(node)) {
      if ((LANGUAGES as readonly string[]).includes(key)) {
        if (typeof value === 'string') out[key as Language][path] = value;
      } else if (value && typeof value === 'object') {
        walk(value, path ? `${path}.${key}` : key);
      }
    }
  };
  walk(table, '');
  return out;
}

/**
 * Chooses the language at the first start, installs the three dictionaries and switches the
 * translation service to the stored language. Created once, before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class TranslationModule {
  readonly storage = inject(StorageService);
  readonly translate = inject(TranslateService);

  constructor() {
    if (!this.storage.language) {
      this.storage.language = firstStartLanguage(this.translate.getBrowserLang());
    }
    const dictionaries = flattenMessages();
    for (const lang of LANGUAGES) this.translate.setTranslation(lang, dictionaries[lang]);
    this.translate.use(this.storage.language ?? 'ja');
  }
}

/**
 * The translation service with the app's table. A key without a text in the current language
 * (three nodes have no Chinese text) shows its Japanese text.
 */
export function provideTranslation(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({ fallbackLang: 'ja' }),
    makeEnvironmentProviders([provideAppInitializer(() => void inject(TranslationModule))]),
  ];
}
