import type { AuthResult } from './records';

// The phone app never reloads itself to another release: there is no sign-in to carry across.
export async function carrySignIn(_result: AuthResult): Promise<boolean> {
  return false;
}

export async function takeCarriedSignIn(): Promise<{ result: AuthResult; fresh: boolean } | null> {
  return null;
}
