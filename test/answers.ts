import { act } from 'expo-router/testing-library';

/** Answers handed out one by one, resolved by the test in any order. */
export function answers() {
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  return {
    next: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    get count() {
      return pending.length;
    },
    async resolve(index: number, value: string) {
      await act(async () => pending[index].resolve(value));
    },
    async reject(index: number) {
      await act(async () => pending[index].reject(new Error('offline')));
    },
  };
}
