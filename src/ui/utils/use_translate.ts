// How views get their texts. `useTranslate` subscribes the calling view to the current language, so
// a change of language renders it again at once, whatever its parents do (an observer or not, memoised
// or not). Views never call `translate` directly; lint holds them to this.
import { useSyncExternalStore } from "react";
import { reaction } from "mobx";
import { translate, translations, type Locale } from "../../platform/translations/index.ts";

function subscribe(onChange: () => void): () => void {
  return reaction(() => translations().locale, onChange);
}

function currentLocale(): Locale | undefined {
  return translations().locale;
}

/** The text of a translation key in the current language; the view renders again when the language changes. */
export function useTranslate(): (key: string) => string {
  useSyncExternalStore(subscribe, currentLocale, currentLocale);
  return translate;
}
