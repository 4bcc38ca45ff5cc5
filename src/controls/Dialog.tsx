import { useEffect, useId, useSyncExternalStore } from 'react';
import { Modal, Platform, type ModalProps } from 'react-native';

// The dialogs open now, oldest first: only the last one is in front.
let openDialogs: readonly string[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setOpen(next: readonly string[]): void {
  openDialogs = next;
  for (const listener of listeners) listener();
}

type Props = ModalProps & {
  visible: boolean;
  /** The dialog's accessible name, announced when it opens. */
  label: string;
};

/**
 * Every modal layer of the app (sheets, the success view, the receipt preview): a modal named for
 * screen readers. A dialog covered by another one opened over it (the receipt preview over the
 * success view, the customer form over the picker) leaves the accessibility tree until it is in
 * front again, so only the dialog in front is announced and explored. That is for the web, where
 * every modal is a layer of one page; on the phone each is a window of its own, explored in front.
 */
export function Dialog({ visible, label, ...modal }: Props) {
  const id = useId();
  useEffect(() => {
    if (!visible) return;
    setOpen([...openDialogs, id]);
    return () => setOpen(openDialogs.filter((open) => open !== id));
  }, [visible, id]);
  const covered = useSyncExternalStore(subscribe, () => openDialogs.includes(id) && openDialogs.at(-1) !== id);
  const hidden = Platform.OS === 'web' && covered;

  return <Modal visible={visible} aria-label={label} aria-hidden={hidden} {...modal} />;
}
