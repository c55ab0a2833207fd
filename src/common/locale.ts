import { isForeign } from '../utils/edition';
import type { Locale } from '../generated/l10n';

/**
 * The run's locale: en_US in the foreign edition, zh_CN otherwise. It holds nothing of its own and
 * nobody notifies it, so the language stays what it was at the first build.
 */
export class CurrentLocale {
  private listeners = new Set<() => void>();

  get value(): Locale {
    return isForeign ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' };
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
