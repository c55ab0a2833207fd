import { Intl, type MessageLookupByLibrary } from './intl_lookup';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

/** Loaders of the languages the app ships; both tables are part of the app, so they complete at once. */
const _deferredLibraries: Record<string, () => Promise<void>> = {
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
};

function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'zh':
      return messagesZh();
    default:
      return null;
  }
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | null {
  const actual = Intl.verifiedLocale(locale, _messagesExistFor);
  if (actual === null) return null;
  return _findExact(actual);
}

/**
 * Registers the table of `localeName`'s language. Returns true when it has one. The work is
 * synchronous; the loaders of the shipped tables need no waiting.
 */
export function initializeMessages(localeName: string): boolean {
  const availableLocale = Intl.verifiedLocale(localeName, (n) => n in _deferredLibraries);
  if (availableLocale === null) return false;
  void _deferredLibraries[availableLocale]();
  const reg = Intl.messagesRegistry();
  reg.add(availableLocale, _findGeneratedMessagesFor);
  return true;
}
