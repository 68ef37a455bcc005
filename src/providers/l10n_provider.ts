import { createElement, useMemo, type ReactNode } from 'react';
import { AppLocalizations, L10nContext } from '../utils/app_localizations';
import { LanguageProvider } from './language_provider';
import { useProvider } from './provider_scope';

/** Hands the texts of `LanguageProvider`'s locale to every component below; needs a ProviderScope above. */
export function L10nProvider({ children }: { children?: ReactNode }) {
  const { locale } = useProvider(LanguageProvider);
  const value = useMemo(() => AppLocalizations.forLocale(locale), [locale]);
  return createElement(L10nContext.Provider, { value }, children);
}
