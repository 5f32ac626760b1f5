import { useRouter } from '@tanstack/react-router';

/** The app bar's back arrow: one step back, or the home screen when the page was opened directly. */
export function useGoBack(): () => void {
  const router = useRouter();
  return () => {
    if (router.history.canGoBack()) router.history.back();
    else void router.navigate({ to: '/home' });
  };
}
