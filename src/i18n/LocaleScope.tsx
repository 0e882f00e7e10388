import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocale } from './localeNames';
import { messageRegistry } from './messageRegistry';
import { S } from './S';

/** What a screen gets from the localisation scope. */
export interface Localisation {
  /** The accessor: `s.pleaseWait`. */
  readonly s: S;
  /** The current locale name ("hi_IN"). */
  readonly localeName: string;
  /** The same name for `Intl` ("hi-IN"). */
  readonly intlLocale: string;
  /** Grows at every language switch. */
  readonly revision: number;
  /** Switches the language; every screen under the scope re-renders in it. */
  setLocale(locale: AppLocale | string): Promise<void>;
}

const LocalisationContext = createContext<Localisation | null>(null);

const subscribe = (onChange: () => void) => messageRegistry.subscribe(onChange);
const revision = () => messageRegistry.revision;

async function setLocale(locale: AppLocale | string): Promise<void> {
  await S.load(locale);
}

/** Installed once by the root view; a language switch from anywhere re-renders everything under it. */
export function LocaleScope({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(subscribe, revision, revision);
  const value = useMemo<Localisation>(
    () => ({ s: S.current, localeName: S.localeName, intlLocale: S.intlLocale, setLocale, revision: current }),
    [current],
  );
  return <LocalisationContext.Provider value={value}>{children}</LocalisationContext.Provider>;
}

/** The scope's localisation; fails outside a `LocaleScope`, where no screen of the app lives. */
export function useS(): Localisation {
  const localisation = useContext(LocalisationContext);
  if (!localisation) throw new Error('useS() called outside a LocaleScope');
  return localisation;
}

/** As `useS`, but null outside a scope. */
export function useMaybeS(): Localisation | null {
  return useContext(LocalisationContext);
}
