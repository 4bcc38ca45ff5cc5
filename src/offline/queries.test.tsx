/*
 * Runs useFocusQuery inside a real expo-router stack while the test decides when, and in which
 * order, each request answers. The query functions take their promise from `source`, whose count
 * tells how many requests went out and whose indexes follow the order they were asked in. The
 * screens read the shared `source` and `client` as they render, so both must be set before the
 * router is rendered.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { answers } from '../../test/answers';
import { useFocusQuery } from './queries';

let source: ReturnType<typeof answers>;
let client: QueryClient;

// A stack keeps the screen below mounted, as in the app.
function Layout() {
  return (
    <QueryClientProvider client={client}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  );
}

function Other() {
  return <Text>other</Text>;
}

function List() {
  const { data, refetch } = useFocusQuery({ queryKey: ['list'], queryFn: () => source.next() });
  return (
    <Pressable onPress={() => void refetch()}>
      <Text>{data ?? 'empty'}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  source = answers();
  // With retries left on, a rejected load would be asked again and shift the request counts. A new
  // client per test also starts from an empty cache.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

describe('useFocusQuery', () => {
  beforeEach(() => {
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

  test('an answer arriving after the screen was left is not shown on return', async () => {
    // Request 0 is still running when the screen is left, so its answer lands in the cache while
    // nothing has been shown yet; coming back starts request 1.
    act(() => router.push('/other'));
    await source.resolve(0, 'late');
    act(() => router.back());
    expect(screen.queryByText('late')).toBeNull();
    await source.resolve(1, 'fresh');
    expect(screen.getByText('fresh')).toBeTruthy();
  });

  test('a reload while one is running: the newest request is the one shown', async () => {
    fireEvent.press(screen.getByText('empty'));
    // Nothing shown yet: the tap joins the opening's request.
    expect(source.count).toBe(1);
    await source.resolve(0, 'first');

    act(() => router.push('/other'));
    act(() => router.back());
    // The return's reload, request 1, is still running. As the cache now holds data, refetch
    // cancels it and starts request 2, where the first tap had joined.
    fireEvent.press(screen.getByText('first'));
    expect(source.count).toBe(3);
    await source.resolve(2, 'pulled');
    expect(screen.getByText('pulled')).toBeTruthy();
    await source.resolve(1, 'older answer, later');
    expect(screen.getByText('pulled')).toBeTruthy();
  });
});

test('a new key shows its own answer, never the previous key’s late one; re-renders do not reload', async () => {
  const asked: string[] = [];
  function Item() {
    const { id } = useLocalSearchParams<{ id: string }>();
    const { data } = useFocusQuery({
      queryKey: ['item', id],
      queryFn: () => {
        asked.push(id);
        return source.next();
      },
    });
    return <Text>{data ?? 'none'}</Text>;
  }
  renderRouter({ _layout: Layout, 'item/[id]': Item }, { initialUrl: '/item/a' });
  act(() => router.setParams({ id: 'b' }));
  expect(asked).toEqual(['a', 'b']);
  await source.resolve(1, 'item b');
  // The late answer goes to the cache entry of id a, while the same mounted screen now reads the
  // entry of id b.
  await source.resolve(0, 'item a');
  expect(screen.getByText('item b')).toBeTruthy();
});
