import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { useAuth } from '../core/auth';
import { failureText } from '../core/failure';
import type { Checked } from './credentials';

/**
 * The sign-in screens' submit: what `check` accepts goes to `enter`, then the tabs replace the
 * sign-in screens; a problem or a refusal becomes a toast (the refusal's detail, else `fallback`), and so
 * does a sign-in from this screen that a reload of the page interrupted.
 */
export function useSignInSubmit<T>(fallback: string, check: () => Checked<T>, enter: (value: T) => Promise<void>) {
  const router = useRouter();
  const toast = useToast();
  const { busy, run } = useBusy();
  const { takeInterruptedSignIn } = useAuth();

  // A sign-in sent from this screen before the page reloaded, that the reloaded page could not complete.
  useEffect(() => {
    const interrupted = takeInterruptedSignIn();
    if (interrupted) toast.show({ message: failureText(interrupted, fallback) });
  }, [takeInterruptedSignIn, toast, fallback]);

  const submit = () => {
    // Invalid input never reaches the backend and never makes the button busy.
    const checked = check();
    if (!checked.ok) {
      toast.show({ message: checked.problem });
      return;
    }
    const { value } = checked;
    void run(async () => {
      try {
        await enter(value);
        router.replace('/(tabs)');
      } catch (error) {
        toast.show({ message: failureText(error, fallback) });
      }
    });
  };

  return { busy, submit };
}
