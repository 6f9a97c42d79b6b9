import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const CONTENT_LANGUAGES: Readonly<Record<string, string>> = { ja: 'jp', en: 'en', zh: 'tw' };

/** The display language and the content language code that records carry. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  readonly translate = inject(TranslateService);

  /** The translation service's current language ("ja", "en" or "zh"). */
  get lang(): string {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'ja';
  }

  /** The content language code of the current language. */
  get kiiLang(): string {
    return LanguageService.toKiiLang(this.lang);
  }

  /** "ja" gives "jp", "en" gives "en", "zh" gives "tw", anything else "jp". */
  static toKiiLang(lang: string | undefined | null): string {
    return (lang && CONTENT_LANGUAGES[lang]) || 'jp';
  }
}
