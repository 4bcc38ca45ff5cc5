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
  const display = useMemo(() => ({ message, opacity, topLayer, addLayer }), [message, opacity, topLayer, addLayer]);

  return (
    <ToastContext.Provider value={value}>
      <ToastDisplayContext.Provider value={display}>
        {children}
        {/* Kept mounted under an open modal: unmounting the last view of the opacity stops its fade. */}
        <ToastView message={message} opacity={opacity} hidden={topLayer !== null} />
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

  useEffect(() => addLayer?.(id), [addLayer, id]);

  if (!display || display.topLayer !== id) return null;
  return <ToastView message={display.message} opacity={display.opacity} />;
}

type ToastViewProps = { message: string | null; opacity: Animated.Value; hidden?: boolean };

function ToastView({ message, opacity, hidden = false }: ToastViewProps) {
  const { width } = useWindowDimensions();
  if (message === null) return null;
  return (
    <Animated.View style={[styles.layer, { opacity }, hidden && styles.hidden]} testID={hidden ? undefined : 'toast'}>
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
    bottom: 0,
    zIndex: 9999,
    elevation: 9999,
    paddingBottom: spacing.xxl,
    alignItems: 'center',
    // Taps reach the screen below the toast.
    pointerEvents: 'none',
  },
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
