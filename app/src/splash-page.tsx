import { CircularProgress } from './shared/ui/progress';
import splashStyles from './splash.module.css';

/** A single centred progress circle while the session is restored. */
export function SplashPage() {
  return (
    <main className={splashStyles.splash}>
      <CircularProgress />
    </main>
  );
}
