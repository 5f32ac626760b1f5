import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TamarelApp } from './app';
import { firstStartLanguage, LANGUAGE_KEY } from './core/l10n/language-provider';
import { createAppContainer } from './core/providers';
import { loadSerbianTexts } from './l10n/app-localizations';
import { MessagePage } from './shared/ui/message-page';
import './shared/ui/tokens.css';

const root = document.getElementById('root');
// A stored Serbian choice needs its texts before the first page: ask for them before anything else.
try {
  const language = localStorage.getItem(LANGUAGE_KEY) ?? firstStartLanguage(navigator.languages ?? []);
  if (language.startsWith('sr')) void loadSerbianTexts().catch(() => {});
} catch {
  // No storage: the language notifier decides later.
}
if (root) {
  // The sign-in keys live in an encrypted store that browsers offer only over HTTPS or on this device
  // (localhost); over plain HTTP on a network address every sign-in would fail with a misleading text.
  const canKeepKeys = typeof crypto !== 'undefined' && crypto.subtle !== undefined;
  createRoot(root).render(
    <StrictMode>
      {canKeepKeys ? (
        <TamarelApp
          container={createAppContainer({
            // The router and its route table come after the first page: see AppPages.
            loadRouter: () => import('./routes').then(({ createAppRouter }) => createAppRouter()),
          })}
        />
      ) : (
        <MessagePage
          title="Tamarel needs a secure connection"
          text="Open it over HTTPS, or on this device at localhost. / Otvorite je preko HTTPS-a ili na ovom uređaju na adresi localhost."
        />
      )}
    </StrictMode>,
  );
}
