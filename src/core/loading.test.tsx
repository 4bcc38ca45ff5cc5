/*
 * Checks which answers reach a screen when loads and actions end late. The tests hold each answer
 * back with `answers()` and release it by its number, from 0 in the order asked, so they decide
 * what happens in between: a new key, a screen closed, or one covered by another. `useOnceLoad`
 * follows mounting and its key, while `useLive` follows focus.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { answers } from '../../test/answers';
import { useLive, useOnceLoad } from './loading';

// A stack keeps the screen below mounted, as in the app.
function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function Other() {
  return <Text>other</Text>;
}

describe('useOnceLoad with a key', () => {
  const useLoad = useOnceLoad;
  test('a new key drops the previous answer; an inline list as key does not reload on re-render', async () => {
    const source = answers();
    const asked: string[] = [];
    function Item() {
      const { id } = useLocalSearchParams<{ id: string }>();
      const [shown, setShown] = useState('none');
      const [taps, setTaps] = useState(0);
      useLoad(
        async (live) => {
          asked.push(id);
          const value = await source.next();
          if (live()) setShown(value);
        },
        [id],
      );
      return (
        <Pressable onPress={() => setTaps(taps + 1)}>
          <Text>{`${shown} ${taps}`}</Text>
        </Pressable>
      );
    }
    renderRouter({ _layout: Layout, 'item/[id]': Item }, { initialUrl: '/item/a' });
    // The press changes only `taps`, so the screen renders again with a new `[id]` array holding
    // the same id; `asked` would gain a second 'a' if that restarted the load.
    fireEvent.press(screen.getByText('none 0'));
    expect(screen.getByText('none 1')).toBeTruthy();
    act(() => router.setParams({ id: 'b' }));
    expect(asked).toEqual(['a', 'b']);
    await source.resolve(1, 'item b');
    // The first request is answered last: its `live` turned false when the key changed, so 'item
    // b' stays. The 1 beside it shows that the screen kept its state.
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
  // The form stayed mounted under the other screen, so coming back does not load again.
  expect(source.count).toBe(1);
  expect(screen.getByText('loaded')).toBeTruthy();

  applied = [];
  // This closes the first form; the push mounts a new one, whose load is request 1 and is still
  // waiting when that form is closed too.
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
  // The checkout stays mounted here but loses focus, which is enough for `live` to give false;
  // coming back makes the same function give true again.
  act(() => router.push('/other'));
  await source.resolve(0, 'after leaving');
  act(() => router.back());
  fireEvent.press(screen.getByText('record'));
  await source.resolve(1, 'in view');
  expect(applied).toEqual(['in view']);
});
