/*
 * Checks how long a toast lives, how it fades and where it is drawn, by rendering the real
 * provider and moving a fake clock. The timing tests and the tap test mount through `setup`, which
 * leaves the toast handle in a shared variable, so it must run before any `toast.show`. The tests
 * about placement render their own tree instead, with a sheet and fixed insets, and show toasts by
 * pressing buttons in it. Waits run slightly past the nominal end of a fade, because the animation
 * advances in frames.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { BottomSheet } from './BottomSheet';
import { ToastProvider, useToast, useToastRoom, type Toast } from './toast';

let toast: Toast;

/**
 * Renders the hook under the provider, with `below` as a sibling, and keeps the first handle it
 * returns. That handle stays valid across re-renders because the provider memoizes `show` and the
 * object holding it.
 */
function setup(below?: ReactNode) {
  const { result } = renderHook(() => useToast(), {
    wrapper: ({ children }) => (
      <ToastProvider>
        {children}
        {below}
      </ToastProvider>
    ),
  });
  toast = result.current;
}

/**
 * Wrapped in `act` so the state updates made by timers and animation frames are applied before the
 * next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast timing', () => {
  // The clock reaches 1799, 1899 and then 2049 ms: just before the hide timer, midway through the
  // fade, and past its end at 2000.
  test('stays 1800 ms, then fades out over 200 ms and is gone', () => {
    setup();
    act(() => toast.show({ message: 'Vente enregistrée' }));
    expect(screen.getByText('Vente enregistrée')).toBeOnTheScreen();
    advance(1799);
    expect(screen.getByText('Vente enregistrée')).toBeOnTheScreen();
    // The timer has fired; the fade-out is still running.
    advance(100);
    expect(screen.getByText('Vente enregistrée')).toBeOnTheScreen();
    advance(150);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The second toast is due to start fading at 500 + 1800 = 2300 ms and be gone by 2500. The
  // checks fall at 2200 and 2600.
  test('a second show 500 ms later replaces the text at once and is timed from its own call', () => {
    setup();
    act(() => toast.show({ message: 'Premier' }));
    advance(500);
    act(() => toast.show({ message: 'Second' }));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // The first toast would have gone by now.
    advance(1700);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    advance(400);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The new toast, shown at 1900 ms, starts fading at 3700. The checks fall at 2200, 3650 and
  // 3950, so both a stale clearing and a shortened stay would fail.
  test('a show during the fade-out cancels the clearing and gets its full time', () => {
    setup();
    act(() => toast.show({ message: 'Ancien' }));
    advance(1900); // hide timer fired 100 ms ago, fade-out half way
    act(() => toast.show({ message: 'Nouveau' }));
    expect(screen.getByText('Nouveau')).toBeOnTheScreen();
    advance(300); // past the end of the interrupted fade-out
    expect(screen.getByText('Nouveau')).toBeOnTheScreen();
    advance(1450);
    expect(screen.getByText('Nouveau')).toBeOnTheScreen();
    advance(300);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('fades in to full opacity over 140 ms', () => {
    setup();
    act(() => toast.show({ message: 'Bonjour' }));
    const opacity = () => screen.getByTestId('toast').props.style.opacity;
    expect(opacity()).toBeLessThan(1);
    advance(160);
    expect(opacity()).toBe(1);
  });

  test('a given duration replaces the 1800 ms', () => {
    setup();
    act(() => toast.show({ message: 'Court', duration: 300 }));
    // 300 ms shown plus 200 ms of fade-out ends at 500, which leaves 50 ms of margin.
    advance(550);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

test('taps go through the toast to the screen below', () => {
  const onPress = jest.fn();
  setup(
    <Pressable onPress={onPress}>
      <Text>Ligne</Text>
    </Pressable>,
  );
  act(() => toast.show({ message: 'Par-dessus' }));
  // `fireEvent` calls the handler without testing what lies on top, so this style check is what
  // covers touches passing through.
  expect(screen.getByTestId('toast')).toHaveStyle({ pointerEvents: 'none' });
  fireEvent.press(screen.getByText('Ligne'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Par-dessus')).toBeOnTheScreen();
});

function SheetScreen({ open }: { open: boolean }) {
  const toast = useToast();
  return (
    <BottomSheet visible={open} title="Nouveau client" onClose={() => undefined}>
      <Pressable onPress={() => toast.show({ message: 'Nom requis' })}>
        <Text>Ajouter</Text>
      </Pressable>
    </BottomSheet>
  );
}

test('while a sheet is open the one toast is drawn inside its modal window, above the sheet', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  // Climbs the parents until it meets a `Modal`, or runs out of ancestors and gives false.
  const inModal = (node: ReactTestInstance | null): boolean =>
    node !== null && (node.type === Modal || inModal(node.parent));
  const ui = (open: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastProvider>
        <SheetScreen open={open} />
      </ToastProvider>
    </SafeAreaProvider>
  );
  const { rerender } = render(ui(true));
  fireEvent.press(screen.getByText('Ajouter'));
  // The root copy stays mounted but loses its test ID while a sheet layer is on top, so only the
  // sheet's copy is counted.
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
  expect(inModal(screen.getByTestId('toast'))).toBe(true);

  rerender(ui(false));
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
  expect(inModal(screen.getByTestId('toast'))).toBe(false);
  expect(screen.getByText('Nom requis')).toBeOnTheScreen();
});

test('useToast outside the provider fails with "ToastProvider missing"', () => {
  // React logs errors thrown during rendering; silencing the console keeps this expected one out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useToast())).toThrow('ToastProvider missing');
});

test('a toast shows above the actions at the bottom of the screen, and at the top of a sheet window', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
  // A component of its own, since the hook needs the provider's context and unmounting it is what
  // gives the room back.
  function Footer() {
    useToastRoom(120);
    return null;
  }
  const ui = (footer: boolean, open: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastProvider>
        {footer ? <Footer /> : null}
        <SheetScreen open={open} />
        <ShowButton />
      </ToastProvider>
    </SafeAreaProvider>
  );
  function ShowButton() {
    const shown = useToast();
    return (
      <Pressable onPress={() => shown.show({ message: 'Stock insuffisant' })}>
        <Text>Montrer</Text>
      </Pressable>
    );
  }
  const { rerender } = render(ui(true, false));
  fireEvent.press(screen.getByText('Montrer'));
  // 120 of reserved room plus the small spacing of 8.
  expect(screen.getByTestId('toast')).toHaveStyle({ bottom: 0, paddingBottom: 128 });
  rerender(ui(false, false));
  // With no room reserved, the padding falls back to the largest spacing, 48.
  expect(screen.getByTestId('toast')).toHaveStyle({ paddingBottom: 48 });
  rerender(ui(false, true));
  fireEvent.press(screen.getByText('Ajouter'));
  // The top inset of 24 plus the medium spacing of 16.
  expect(screen.getByTestId('toast')).toHaveStyle({ top: 0, paddingTop: 40 });
});
