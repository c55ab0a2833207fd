/**
 * A small message-lookup facility: a process-wide default locale, canonical locale names,
 * resolution of a name against the available ones (full name, canonical form, language),
 * a registry of tables by locale name, and lookup by key with a default text.
 */
export abstract class MessageLookupByLibrary {
  abstract get localeName(): string;
  abstract _notInlinedMessages(): Record<string, string>;

  private _map: Record<string, string> | null = null;

  get messages(): Record<string, string> {
    if (!this._map) this._map = this._notInlinedMessages();
    return this._map;
  }

  lookupMessage(key: string): string | undefined {
    const m = this.messages;
    return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
  }
}

/** Canonical form "ll_CC" of a locale name such as "en-us", "en_US", "zh". */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 2) return name;
  const sep = name.search(/[-_]/);
  if (sep === -1) return name.toLowerCase();
  const lang = name.substring(0, sep).toLowerCase();
  const rest = name.substring(sep + 1);
  const region = rest.length <= 3 ? rest.toUpperCase() : rest;
  return `${lang}_${region}`;
}

/** The language part of a locale name: its first two characters in lower case. */
function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** First of name, canonical name, language part that `isAvailable` accepts; null when none. */
export function verifiedLocale(name: string, isAvailable: (n: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (isAvailable(candidate)) return candidate;
  }
  return null;
}

class Registry {
  readonly tables = new Map<string, MessageLookupByLibrary>();
  private _lastName: string | null = null;
  private _lastTable: MessageLookupByLibrary | null = null;

  has(name: string): boolean {
    return this.tables.has(name);
  }

  add(name: string, find: (n: string) => MessageLookupByLibrary | null): void {
    if (this.tables.has(name)) return;
    const table = find(name);
    if (table) this.tables.set(name, table);
    // A new table can change how the next lookup resolves.
    this._lastName = null;
    this._lastTable = null;
  }

  lookup(key: string, fallback: string, locale: string): string {
    let table: MessageLookupByLibrary | null;
    if (this._lastName === locale) {
      table = this._lastTable;
    } else {
      const found = verifiedLocale(locale, (n) => this.tables.has(n));
      table = found ? (this.tables.get(found) ?? null) : null;
      this._lastName = locale;
      this._lastTable = table;
    }
    if (!table) return fallback;
    return table.lookupMessage(key) ?? fallback;
  }
}

let registry: Registry | null = null;
let defaultLocale = 'en_US';

export const Intl = {
  get defaultLocale(): string {
    return defaultLocale;
  },
  set defaultLocale(v: string) {
    defaultLocale = v;
  },
  canonicalizedLocale,
  verifiedLocale,
  /** The registry, created on first use. */
  messagesRegistry(): Registry {
    if (!registry) registry = new Registry();
    return registry;
  },
  registryExists(): boolean {
    return registry !== null;
  },
  /** The text of `key` in the default locale, or `fallback`. */
  message(fallback: string, key: string): string {
    if (!registry) return fallback;
    return registry.lookup(key, fallback, defaultLocale);
  },
  /** Tests: forget the registry and the default locale. */
  resetForTests(): void {
    registry = null;
    defaultLocale = 'en_US';
  },
};
