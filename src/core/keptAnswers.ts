import { deviceStore } from './deviceStore';
import type { KeyStore } from './storage';

/** The last answer of a list the device holds, with the validator the server sent with it. */
export interface KeptAnswer<T = unknown> {
  /** The `ETag` as the server wrote it, sent back as `If-None-Match`. */
  validator: string;
  body: T;
  /** When it was received (ISO 8601). */
  savedAt: string;
}

/**
 * Where kept answers live, by key (a request's path and query). Every method settles: a store that fails
 * loses a kept answer, which only costs the next request its 304. A device database can take this over by
 * offering the same four methods.
 */
export interface KeptAnswerStore {
  get<T>(key: string): Promise<KeptAnswer<T> | null>;
  put<T>(key: string, answer: KeptAnswer<T>): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets every kept answer: on sign-out, so one shop's lists are never shown to another. */
  clear(): Promise<void>;
}

const PREFIX = 'kept_answer:';
const INDEX = 'kept_answers';

const quietly = async <T>(call: () => Promise<T>, fallback: T): Promise<T> => {
  try {
    return await call();
  } catch {
    return fallback;
  }
};

/** Kept answers over a key-value store, with an index of the keys written so `clear` reaches them all. */
export function keptAnswersOver(store: KeyStore): KeptAnswerStore {
  const keys = async (): Promise<string[]> => {
    const stored = await quietly(() => store.getItem(INDEX), null);
    if (!stored) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    async get<T>(key: string) {
      const stored = await quietly(() => store.getItem(PREFIX + key), null);
      if (!stored) return null;
      try {
        const answer = JSON.parse(stored) as KeptAnswer<T>;
        return typeof answer?.validator === 'string' && 'body' in answer ? answer : null;
      } catch {
        return null;
      }
    },
    async put(key, answer) {
      const known = await keys();
      if (!known.includes(key)) await quietly(() => store.setItem(INDEX, JSON.stringify([...known, key])), undefined);
      // A list too big for the store (a full catalogue with its photos) is simply not kept.
      const kept = await quietly(() => store.setItem(PREFIX + key, JSON.stringify(answer)).then(() => true), false);
      if (!kept) await quietly(() => store.removeItem(PREFIX + key), undefined);
    },
    async remove(key) {
      await quietly(() => store.removeItem(PREFIX + key), undefined);
    },
    async clear() {
      for (const key of await keys()) await quietly(() => store.removeItem(PREFIX + key), undefined);
      await quietly(() => store.removeItem(INDEX), undefined);
    },
  };
}

/** The device's kept answers: AsyncStorage on the phone, localStorage in the browser (the device store's two layers). */
export const keptAnswers: KeptAnswerStore = keptAnswersOver(deviceStore);
