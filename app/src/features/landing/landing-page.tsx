import { useAppContainer, useAuthState } from '../../core/providers';
import { useTr } from '../../l10n/app-localizations';
import { AppBar, Button } from '../../shared/ui';
import styles from './landing-page.module.css';

/** The signed-in landing page at "/home" until the home screen with its groups replaces it. */
export function LandingPage() {
  const { auth } = useAppContainer();
  const user = useAuthState().user;
  const tr = useTr();
  return (
    <>
      <AppBar title="Tamarel" />
      <main className={styles.body}>
        {user && <p className={styles.name}>{user.username}</p>}
        <Button variant="outlined" onClick={() => void auth.logout()}>
          {tr('Log out', 'Odjavi se')}
        </Button>
      </main>
    </>
  );
}
