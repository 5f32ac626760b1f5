/*
 * Draws the account page and passes each choice on to the object that owns it. The user, language
 * and theme mode come from hooks, and the page keeps no copy of them. A tap on a chip calls the
 * language or theme notifier, and the new value comes back through the hooks to mark the selected
 * chip. Both pickers are built from the same titled group and chip.
 */
import { useRouter } from '@tanstack/react-router';
import { BarChart3 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { AppLocale } from '../../core/l10n/language-provider';
import { useAppContainer, useAuthState, useLanguage, useThemeMode } from '../../core/providers';
import type { ThemeMode } from '../../core/theme/theme-provider';
import { useTr } from '../../l10n/app-localizations';
import { AppBar, Button, Chip } from '../../shared/ui';
import styles from './account-sheet.module.css';

/** Who is signed in, the language and theme choices, the statistics and signing out. */
export function AccountSheet() {
  const { auth, language, themeMode } = useAppContainer();
  const user = useAuthState().user;
  const locale = useLanguage();
  const mode = useThemeMode();
  const tr = useTr();
  const router = useRouter();
  // A page opened directly by its address may have no earlier entry to go back to. Home then
  // replaces the current entry, so that going back from there does not return to this page.
  const back = () => {
    if (router.history.canGoBack()) router.history.back();
    else void router.navigate({ to: '/home', replace: true });
  };

  // The top of the page has three cases: a guest gets the sign-up card, a registered user gets the
  // name, and with no user neither is drawn. The "Statistics" label bypasses `tr` and stays
  // English in both languages, which a test relies on.
  return (
    <>
      <AppBar title={tr('Account', 'Nalog')} onBack={back} />
      <main className={styles.sheet}>
        <div className={styles.content}>
          {user?.isGuest ? (
            <section className={styles.guest} aria-labelledby="guest-card-title">
              <h2 id="guest-card-title" className={styles.guestTitle}>
                {tr('Preview mode', 'Probni mod')}
              </h2>
              <p className={styles.guestText}>
                {tr(
                  "You're using a guest account — your progress is saved for now, but sign up free to keep it permanently.",
                  'Koristiš gostujući nalog — napredak je privremeno sačuvan, registruj se besplatno da ga zadržiš trajno.',
                )}
              </p>
              <Button onClick={() => void router.navigate({ to: '/register' })}>
                {tr('Sign up free', 'Registruj se besplatno')}
              </Button>
            </section>
          ) : (
            user && <p className={styles.username}>{user.username}</p>
          )}

          <LanguagePicker
            title={tr('Language', 'Jezik')}
            locale={locale}
            labels={[tr('English', 'Engleski'), tr('Serbian', 'Srpski')]}
            onChange={(next) => void language.setLocale(next)}
          />

          <ThemePicker
            title={tr('Appearance', 'Izgled')}
            mode={mode}
            labels={[tr('Light', 'Svijetlo'), tr('Dark', 'Tamno'), tr('System', 'Sistemski')]}
            onChange={(next) => void themeMode.setMode(next)}
          />

          <Button
            variant="tonal"
            className={styles.stats}
            icon={<BarChart3 size={18} />}
            fullWidth
            onClick={() => void router.navigate({ to: '/stats' })}
          >
            Statistics
          </Button>
          <Button variant="outlined" fullWidth onClick={() => void auth.logout()}>
            {tr('Log out', 'Odjavi se')}
          </Button>
        </div>
      </main>
    </>
  );
}

/** A titled group of chips: the title is the section label, and names the group for screen readers. */
function ChipGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className={styles.group}>
      <legend className={styles.sectionLabel}>{title}</legend>
      <div className={styles.chips}>{children}</div>
    </fieldset>
  );
}

/**
 * Labels are matched to languages by position: the first belongs to 'en' and the second to 'sr'.
 * The caller's array and `codes` must therefore change together, or a chip would set a different
 * language from the one it names.
 */
function LanguagePicker({
  title,
  locale,
  labels,
  onChange,
}: {
  title: string;
  locale: AppLocale;
  labels: [string, string];
  onChange: (locale: AppLocale) => void;
}) {
  const codes = ['en', 'sr'] as const;
  return (
    <ChipGroup title={title}>
      {codes.map((code, i) => (
        <LangChip
          key={code}
          label={labels[i] as string}
          selected={locale.languageCode === code}
          onTap={() => onChange({ languageCode: code })}
        />
      ))}
    </ChipGroup>
  );
}

/**
 * Works by position like the language picker, here with three entries in the order light, dark,
 * system. The cast on the label holds as long as both lists have the same length.
 */
function ThemePicker({
  title,
  mode,
  labels,
  onChange,
}: {
  title: string;
  mode: ThemeMode;
  labels: [string, string, string];
  onChange: (mode: ThemeMode) => void;
}) {
  // `as const` keeps the entries as literal types, so each one can be handed to `onChange` as a
  // `ThemeMode` without a cast.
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
 * Serves the theme picker as well as the language picker. It holds no state and does not compare
 * against `selected` before calling `onTap`, so choosing the current value again sets and stores
 * it once more.
 */
function LangChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Chip selected={selected} className={styles.chip} onClick={onTap}>
      {label}
    </Chip>
  );
}
