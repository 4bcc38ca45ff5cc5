import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, fontWeight, radius, spacing } from './theme';

export type ToastOptions = { message: string; duration?: number };
export type Toast = { show: (options: ToastOptions) => void };

const SHOWN_MS = 1800;
const FADE_IN_MS = 140;
const FADE_OUT_MS = 200;
// JS-driven: one small label costs little, and the web has no native driver, so every platform times
// the fade the same way.
const useNativeDriver = false;

const ToastContext = createContext<Toast | null>(null);

// What a layer needs to draw the current toast, and the stack of layers opened inside modal windows.
type ToastDisplay = {
  message: string | null;
  opacity: Animated.Value;
  topLayer: string | null;
  addLayer: (id: string) => () => void;
  addRoom: (id: string, height: number) => () => void;
};
const ToastDisplayContext = createContext<ToastDisplay | null>(null);

export function ToastProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every show, so a fade-out that a newer toast interrupted never clears it.
  const generation = useRef(0);
  // A modal window (a bottom sheet) covers the app's root view on Android, so while one is open the toast
  // is drawn inside the top-most of them instead.
  const [layers, setLayers] = useState<string[]>([]);
  const addLayer = useCallback((id: string) => {
    setLayers((current) => [...current, id]);
    return () => setLayers((current) => current.filter((layer) => layer !== id));
  }, []);
  // What holds actions at the bottom of the screen in view (a tab bar, a screen's footer): the toast
  // shows above the latest of them, never over a button.
  const [rooms, setRooms] = useState<{ id: string; height: number }[]>([]);
  const addRoom = useCallback((id: string, height: number) => {
    setRooms((current) => [...current.filter((room) => room.id !== id), { id, height }]);
    return () => setRooms((current) => current.filter((room) => room.id !== id));
  }, []);

  const show = useCallback(
    ({ message: text, duration = SHOWN_MS }: ToastOptions) => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      const current = ++generation.current;
      setMessage(text);
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver }).start(({ finished }) => {
          if (finished && generation.current === current) setMessage(null);
        });
      }, duration);
    },
    [opacity],
  );

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      generation.current++;
    },
    [],
  );

  const value = useMemo(() => ({ show }), [show]);
  const topLayer = layers.length > 0 ? layers[layers.length - 1] : null;
  const display = useMemo(
    () => ({ message, opacity, topLayer, addLayer, addRoom }),
    [message, opacity, topLayer, addLayer, addRoom],
  );
  const room = rooms.length > 0 ? rooms[rooms.length - 1].height : 0;

  return (
    <ToastContext.Provider value={value}>
      <ToastDisplayContext.Provider value={display}>
        {children}
        {/* Kept mounted under an open modal: unmounting the last view of the opacity stops its fade. */}
        <ToastView message={message} opacity={opacity} hidden={topLayer !== null} room={room} />
      </ToastDisplayContext.Provider>
    </ToastContext.Provider>
  );
}

/**
 * Draws the toast inside a modal window while that window is open (placed last in its content). Outside a
 * ToastProvider it draws nothing.
 */
export function ToastLayer() {
  const display = useContext(ToastDisplayContext);
  const id = useId();
  const addLayer = display?.addLayer;
  const insets = useSafeAreaInsets();

  useEffect(() => addLayer?.(id), [addLayer, id]);

  if (!display || display.topLayer !== id) return null;
  return <ToastView message={display.message} opacity={display.opacity} top={insets.top} />;
}

/**
 * While `active`, keeps `height` free at the bottom of the screen for the actions drawn there: the toast
 * shows above it. Outside a ToastProvider it does nothing.
 */
export function useToastRoom(height: number, active = true) {
  const addRoom = useContext(ToastDisplayContext)?.addRoom;
  const id = useId();
  useEffect(() => (active && height > 0 ? addRoom?.(id, height) : undefined), [addRoom, id, height, active]);
}

type ToastViewProps = {
  message: string | null;
  opacity: Animated.Value;
  hidden?: boolean;
  /** The room kept below it for the actions at the bottom of the screen. */
  room?: number;
  /**
   * At the top of its window, below this inset: a sheet's buttons sit at the bottom, the dimmed backdrop
   * above holds none.
   */
  top?: number;
};

function ToastView({ message, opacity, hidden = false, room = 0, top }: ToastViewProps) {
  const { width } = useWindowDimensions();
  if (message === null) return null;
  const place =
    top !== undefined
      ? [styles.atTop, { paddingTop: top + spacing.md }]
      : [styles.atBottom, { paddingBottom: room > 0 ? room + spacing.sm : spacing.xxl }];
  return (
    <Animated.View
      style={[styles.layer, place, { opacity }, hidden && styles.hidden]}
      testID={hidden ? undefined : 'toast'}
    >
      <Animated.View style={[styles.toast, { maxWidth: width * 0.82 }]}>
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {message}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}

export function useToast(): Toast {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('ToastProvider missing');
  return toast;
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 9999,
    elevation: 9999,
    alignItems: 'center',
    // Taps reach the screen below the toast.
    pointerEvents: 'none',
  },
  atBottom: { bottom: 0 },
  atTop: { top: 0 },
  toast: {
    backgroundColor: colors.toastBg,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: spacing.sm,
  },
  text: {
    color: colors.inverseText,
    fontSize: fontSize.note,
    fontWeight: fontWeight.regular,
    textAlign: 'center',
  },
});
