import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useFocusLoad, useLive, useOnceLoad } from './loading';

/** Answers handed out one by one, resolved by the test in any order. */
function answers() {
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

// A stack keeps the screen below mounted, as in the app.
function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function Other() {
  return <Text>other</Text>;
}

describe('useFocusLoad', () => {
  let source: ReturnType<typeof answers>;

  function List() {
    const [shown, setShown] = useState('empty');
    const reload = useFocusLoad(async (live) => {
      const value = await source.next();
      if (live()) setShown(value);
    });
    return (
      <Pressable onPress={() => void reload()}>
        <Text>{shown}</Text>
      </Pressable>
    );
  }

  beforeEach(() => {
    source = answers();
    renderRouter({ _layout: Layout, index: List, other: Other }, { initialUrl: '/' });
  });

  test('loads on each return into view; a failed load keeps what was shown', async () => {
    expect(source.count).toBe(1);
    await source.resolve(0, 'first');
    expect(screen.getByText('first')).toBeTruthy();

    act(() => router.push('/other'));
    act(() => router.back());
    expect(source.count).toBe(2);
    await source.reject(1);
    expect(screen.getByText('first')).toBeTruthy();
  });

  test('an answer arriving after the screen was left changes nothing', async () => {
    act(() => router.push('/other'));
    await source.resolve(0, 'late');
    act(() => router.back());
    expect(screen.queryByText('late')).toBeNull();
    await source.resolve(1, 'fresh');
    expect(screen.getByText('fresh')).toBeTruthy();
  });

  test('reload runs again while in view; overlapping answers apply as they arrive', async () => {
    fireEvent.press(screen.getByText('empty'));
    expect(source.count).toBe(2);
    await source.resolve(1, 'pulled');
    expect(screen.getByText('pulled')).toBeTruthy();
    await source.resolve(0, 'focus answer, later');
    expect(screen.getByText('focus answer, later')).toBeTruthy();
  });
});

describe.each([
  ['useFocusLoad', (load: (live: () => boolean) => Promise<void>, key: unknown) => void useFocusLoad(load, key)],
  ['useOnceLoad', (load: (live: () => boolean) => Promise<void>, key: unknown) => useOnceLoad(load, key)],
])('%s with a key', (_name, useLoad) => {
  test('a new key drops the previous answer; an inline list as key does not reload on re-render', async () => {
    const source = answers();
    const asked: string[] = [];
    function Item() {
      const { id } = useLocalSearchParams<{ id: string }>();
      const [shown, setShown] = useState('none');
      const [taps, setTaps] = useState(0);
      useLoad(async (live) => {
        asked.push(id);
        const value = await source.next();
        if (live()) setShown(value);
      }, [id]);
      return (
        <Pressable onPress={() => setTaps(taps + 1)}>
          <Text>{`${shown} ${taps}`}</Text>
        </Pressable>
      );
    }
    renderRouter({ _layout: Layout, 'item/[id]': Item }, { initialUrl: '/item/a' });
    fireEvent.press(screen.getByText('none 0'));
    expect(screen.getByText('none 1')).toBeTruthy();
    act(() => router.setParams({ id: 'b' }));
    expect(asked).toEqual(['a', 'b']);
    await source.resolve(1, 'item b');
    await source.resolve(0, 'item a');
    expect(screen.getByText('item b 1')).toBeTruthy();
  });
});

test('useOnceLoad runs once, not on return, and drops an answer after the screen closed', async () => {
  const source = answers();
  let applied: string[] = [];
  function Form() {
    const [shown, setShown] = useState('blank');
    useOnceLoad(async (live) => {
      const value = await source.next();
      if (live()) {
        applied.push(value);
        setShown(value);
      }
    });
    return <Text>{shown}</Text>;
  }
  function Home() {
    return <Text>home</Text>;
  }
  renderRouter({ _layout: Layout, index: Home, form: Form, other: Other }, { initialUrl: '/' });
  act(() => router.push('/form'));
  await source.resolve(0, 'loaded');
  act(() => router.push('/other'));
  act(() => router.back());
  expect(source.count).toBe(1);
  expect(screen.getByText('loaded')).toBeTruthy();

  applied = [];
  act(() => router.back());
  act(() => router.push('/form'));
  act(() => router.back());
  await source.resolve(1, 'too late');
  expect(applied).toEqual([]);
});

test('useLive: an action answered after the screen was left changes nothing', async () => {
  const source = answers();
  const applied: string[] = [];
  function Checkout() {
    const live = useLive();
    const record = async () => {
      const value = await source.next();
      if (live()) applied.push(value);
    };
    return (
      <Pressable onPress={() => void record()}>
        <Text>record</Text>
      </Pressable>
    );
  }
  renderRouter({ _layout: Layout, index: Checkout, other: Other }, { initialUrl: '/' });
  fireEvent.press(screen.getByText('record'));
  act(() => router.push('/other'));
  await source.resolve(0, 'after leaving');
  act(() => router.back());
  fireEvent.press(screen.getByText('record'));
  await source.resolve(1, 'in view');
  expect(applied).toEqual(['in view']);
});
