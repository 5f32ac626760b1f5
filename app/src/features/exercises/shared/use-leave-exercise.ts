import { useRouter } from '@tanstack/react-router';
import { useCallback } from 'react';

/**
 * Closes the exercise: back to the page it was opened from, or to the start page when it was opened
 * straight from a link and there is nothing to go back to.
 */
export function useLeaveExercise(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.history.canGoBack()) router.history.back();
    else void router.navigate({ to: '/home', replace: true });
  }, [router]);
}
