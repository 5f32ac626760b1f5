/*
 * Draws the account page and passes each choice on to the app's services. The current user,
 * language and theme mode are read through hooks, so a change made by a chip comes back as a new
 * render with other labels and another chip selected. The page keeps no state of its own. Both
 * pickers are built from the same titled group and the same chip, and only report what was tapped.
 */
import { useRouter } from '@tanstack/react-router';
import { BarChart3 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { AppLocale } from '../../core/l10n/language-provider';
import { useAppContainer, useAuthState, useLanguage, useThemeMode } from '../../core/providers';
import type { ThemeMode } from '../../core/theme/theme-provider';
import { type LanguageCode, resolveLanguageCode, useT } from '../../l10n/app-localizations';
import { AppBar, Button, Chip } from '../../shared/ui';
import styles from './account-sheet.module.css';

/** Who is signed in, the language and theme choices, the statistics and signing out. */
export function AccountSheet() {
  // These objects are used for actions only; the values shown come from the hooks below, which
  // make the page render again when they change.
  const { auth, language, themeMode } = useAppContainer();
  const user = useAuthState().user;
  const locale = useLanguage();
  const mode = useThemeMode();
  const t = useT();
  const router = useRouter();
  // When the page was opened directly there is nothing to go back to. Home then replaces the
  // account entry, so going back from home does not return here.
  const back = () => {
    if (router.history.canGoBack()) router.history.back();
    else void router.navigate({ to: '/home', replace: true });
  };

  // The top of the page has three cases: a guest gets the sign-up card, a registered user the user
  // name, and without a user, as may happen while signing out, neither is drawn.
  return (
    <>
      <AppBar title={t('Account')} onBack={back} />
      <main className={styles.sheet}>
        <div className={styles.content}>
          {user?.isGuest ? (
            <section className={styles.guest} aria-labelledby="guest-card-title">
              <h2 id="guest-card-title" className={styles.guestTitle}>
                {t('Preview mode')}
              </h2>
              <p className={styles.guestText}>
                {t(
                  "You're using a guest account — your progress is saved for now, but sign up free to keep it permanently.",
                )}
              </p>
              <Button onClick={() => void router.navigate({ to: '/register' })}>{t('Sign up free')}</Button>
            </section>
          ) : (
            user && <p className={styles.username}>{user.username}</p>
          )}

          <LanguagePicker
            title={t('Language')}
            locale={locale}
            onChange={(next) => void language.setLocale(next)}
          />

          <ThemePicker
            title={t('Appearance')}
            mode={mode}
            labels={[t('Light'), t('Dark'), t('System')]}
            onChange={(next) => void themeMode.setMode(next)}
          />

          <Button
            variant="tonal"
            className={styles.stats}
            icon={<BarChart3 size={18} />}
            fullWidth
            onClick={() => void router.navigate({ to: '/stats' })}
          >
            {t('Statistics')}
          </Button>
          <Button variant="outlined" fullWidth onClick={() => void auth.logout()}>
            {t('Log out')}
          </Button>
        </div>
      </main>
    </>
  );
}

/** A titled group of chips: the title is the section label, and names the group for screen readers. */
function ChipGroup({ title, children }: { title: string; children: ReactNode }) {
  // A fieldset has the group role by itself and takes its accessible name from the legend, so no
  // ARIA attributes are needed. The tests find the groups by that name.
  return (
    <fieldset className={styles.group}>
      <legend className={styles.sectionLabel}>{title}</legend>
      <div className={styles.chips}>{children}</div>
    </fieldset>
  );
}

/**
 * Each language is named in itself and marked with its own `lang`, so a learner finds it whatever the
 * interface shows, and a screen reader reads it in its own voice.
 */
const LANGUAGES: readonly { code: LanguageCode; label: string; lang: string }[] = [
  { code: 'en', label: 'English', lang: 'en' },
  { code: 'sr', label: 'Srpski (latinica)', lang: 'sr-Latn' },
  { code: 'sr-Cyrl', label: 'Српски (ћирилица)', lang: 'sr-Cyrl' },
];

/**
 * Shows one chip for each entry of LANGUAGES and marks the current one. Tapping a chip hands the
 * parent a new locale holding just that chip's code.
 */
function LanguagePicker({
  title,
  locale,
  onChange,
}: {
  title: string;
  locale: AppLocale;
  onChange: (locale: AppLocale) => void;
}) {
  // Resolved to one of the known language codes first, because the chips are compared with it by
  // strict equality.
  const current = resolveLanguageCode(locale.languageCode);
  return (
    <ChipGroup title={title}>
      {LANGUAGES.map(({ code, label, lang }) => (
        <LangChip
          key={code}
          label={label}
          lang={lang}
          selected={current === code}
          onTap={() => onChange({ languageCode: code })}
        />
      ))}
    </ChipGroup>
  );
}

/**
 * Marks the mode that was chosen, not the colours in use: with 'system' the System chip is
 * selected, whether the page is light or dark at that moment.
 */
function ThemePicker({
  title,
  mode,
  labels,
  onChange,
}: {
  title: string;
  mode: ThemeMode;
  /**
   * Already translated, and in the order light, dark, system.
   */
  labels: [string, string, string];
  onChange: (mode: ThemeMode) => void;
}) {
  // Paired with labels by index: position 1 is 'dark' here and the text for Dark there. Reordering
  // one list without the other would put the wrong name on a chip that still sets its own mode.
  const modes = ['light', 'dark', 'system'] as const;
  return (
    <ChipGroup title={title}>
      {modes.map((m, i) => (
        <LangChip key={m} label={labels[i] as string} selected={mode === m} onTap={() => onChange(m)} />
      ))}
    </ChipGroup>
  );
}

/**
 * The chip of both pickers. Language chips pass lang because their text may not be in the
 * interface's language; theme chips leave it out, as their labels are translated.
 */
function LangChip({
  label,
  lang,
  selected,
  onTap,
}: {
  label: string;
  lang?: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Chip selected={selected} className={styles.chip} onClick={onTap} lang={lang}>
      {label}
    </Chip>
  );
}
