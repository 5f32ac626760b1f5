import { QueryClientContext } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { AppPages } from './app-pages';
import { observeLifecycle } from './core/platform/lifecycle';
import { type AppContainer, AppContainerContext } from './core/providers';
import { ForegroundSession } from './core/session-timer';
import { AppTheme, type AppThemeData, applyTheme } from './core/theme/app-theme';
import {
  type AppLocalizations,
  AppLocalizationsContext,
  AppLocalizationsEn,
  documentLanguage,
  type LanguageCode,
  loadedSerbianTexts,
  loadSerbianTexts,
  lookupAppLocalizations,
  resolveLanguageCode,
} from './l10n/app-localizations';
import { OfflineNotice } from './offline-notice';
import { TooltipProvider } from './shared/ui';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  const media = window.matchMedia?.(DARK_QUERY);
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

function useSystemDark(): boolean {
  return useSyncExternalStore(
    subscribeSystemDark,
    () => window.matchMedia?.(DARK_QUERY).matches ?? false,
    () => false,
  );
}

/** Applies the theme to the document; a change after the first one fades its colours over 200 ms. */
function useDocumentTheme(theme: AppThemeData): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    const root = document.documentElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!first.current) {
      root.setAttribute('data-theme-changing', '');
      timer = setTimeout(() => root.removeAttribute('data-theme-changing'), 200);
    }
    first.current = false;
    applyTheme(theme, root);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.colors.primary);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      root.removeAttribute('data-theme-changing');
    };
  }, [theme]);
}

/** The foreground session: the clock starts after the first frame, the lifecycle pauses and resumes it. */
function useForegroundSession(container: AppContainer): void {
  useEffect(() => {
    const session = new ForegroundSession(
      container.sessionTimer,
      container.reports,
      () => container.auth.user !== null,
    );
    const frame = requestAnimationFrame(() => session.firstFrame());
    const stopObserving = observeLifecycle((state) => {
      // Both logs leave within the event: a page being discarded runs nothing after it.
      session.didChangeAppLifecycleState(state);
      container.exerciseTimer.didChangeAppLifecycleState(state);
    });
    return () => {
      cancelAnimationFrame(frame);
      stopObserving();
      session.dispose();
    };
  }, [container]);
}

/**
 * Hands the server-state cache to the pages once it has loaded, as QueryClientProvider does; the
 * provider stays in place meanwhile, so the page on screen is not mounted again when the cache arrives.
 */
function useLoadedQueryClient(container: AppContainer) {
  const { queries } = container;
  const client = useSyncExternalStore(queries.subscribe, () => queries.current);
  useEffect(() => {
    if (client === null) return;
    client.mount();
    return () => client.unmount();
  }, [client]);
  return client ?? undefined;
}

/**
 * The localisation object of a language code; for Serbian, once its texts have come (at once after
 * the first time). A failed download falls back to English rather than to an empty page.
 */
function useLocalizations(code: LanguageCode): AppLocalizations | null {
  const serbian = code !== 'en';
  const [texts, setTexts] = useState(loadedSerbianTexts);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!serbian || texts !== null) return;
    let alive = true;
    loadSerbianTexts().then(
      (loaded) => alive && setTexts(loaded),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [serbian, texts]);
  return useMemo(() => {
    if (!serbian || failed) return new AppLocalizationsEn();
    return texts === null ? null : lookupAppLocalizations(code);
  }, [serbian, failed, texts, code]);
}

/** The root component: theme, language, server-state cache, tooltips and the router over one container. */
export function TamarelApp({ container }: { container: AppContainer }) {
  const themeMode = useStore(container.themeMode.store);
  const language = useStore(container.language.store);
  const systemDark = useSystemDark();
  const theme =
    themeMode === 'dark' || (themeMode === 'system' && systemDark) ? AppTheme.dark : AppTheme.light;
  const l10n = useLocalizations(resolveLanguageCode(language.languageCode));

  useDocumentTheme(theme);
  useEffect(() => {
    if (l10n) document.documentElement.lang = documentLanguage(l10n);
  }, [l10n]);
  useForegroundSession(container);
  const queryClient = useLoadedQueryClient(container);
  // Serbian's texts are a chunk of their own: until the first time they come, nothing is drawn
  // rather than a page in the wrong language.
  if (l10n === null) return null;

  return (
    <AppContainerContext.Provider value={container}>
      <AppLocalizationsContext.Provider value={l10n}>
        <QueryClientContext.Provider value={queryClient}>
          <TooltipProvider>
            <AppPages container={container} />
            <OfflineNotice />
          </TooltipProvider>
        </QueryClientContext.Provider>
      </AppLocalizationsContext.Provider>
    </AppContainerContext.Provider>
  );
}
