import { exactTable, fragmentTable } from './l10n_tables';
import { preferences } from './platform/preferences';
import { deviceLanguageCode } from './platform/device_locale';

export type LanguageCode = 'bg' | 'en';

const localeKey = 'vorik_locale';

function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'bg' || value === 'en';
}

type Listener = () => void;

/** The one current language; an external store for React (`subscribe` + `code`). */
export class VorikLocale {
  static readonly instance = new VorikLocale();

  private _code: LanguageCode = 'bg';
  private readonly listeners = new Set<Listener>();

  get code(): LanguageCode {
    return this._code;
  }

  /** Stored choice first, else the device language; writes nothing and notifies nobody. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await preferences.getString(localeKey);
    } catch {
      // An unreadable store is treated like an empty one: the device decides.
    }
    if (isLanguageCode(stored)) {
      this._code = stored;
      return;
    }
    this._code = deviceLanguageCode() === 'en' ? 'en' : 'bg';
  }

  /**
   * Takes effect at once; observers hear of it after the write has finished. A failed write
   * keeps the new code for this run and still tells the observers, so the screen always shows
   * the language the app holds; the failure then reaches the caller.
   */
  async set(requested: string): Promise<void> {
    if (!isLanguageCode(requested) || requested === this._code) return;
    this._code = requested;
    try {
      await preferences.setString(localeKey, requested);
    } finally {
      this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LanguageCode => this._code;
}

/** Values put into a translated text in place of its "{name}" placeholders. */
export type TextValues = Readonly<Record<string, string | number>>;

/**
 * The text to show for a Bulgarian source text in the current language. The user's own words
 * (a search, a name, an address) come as `values`: they are put in after translation, so the
 * tables never rewrite them.
 */
export function tr(text: string, values?: TextValues): string {
  const shown = translated(text);
  return values === undefined ? shown : fill(shown, values);
}

function translated(text: string): string {
  if (VorikLocale.instance.code !== 'en') return text;
  const exact = exactTable.get(text);
  if (exact !== undefined) return exact;
  let result = text;
  for (const [fragment, replacement] of fragmentTable) {
    result = result.split(fragment).join(replacement);
  }
  return result;
}

// One pass with a function: a value is never read as a pattern ("$&") nor filled again when it
// holds a placeholder of its own.
function fill(text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}
