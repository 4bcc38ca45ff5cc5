/*
 * Drives the same receipt buttons in jsdom along their browser path: the preview in a frame, the
 * download through a clicked anchor, and the message shown when object URLs cannot be made. Two
 * tests replace functions directly on URL, and the hook after each test puts them back, so no test
 * depends on another's changes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeReceipt } from '../../test/fixtures';
import { ReceiptActions } from './ReceiptActions';

const receipt = makeReceipt({ customerName: "Awa N'Diaye" });

function show() {
  return render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } }}
    >
      <ReceiptActions receipt={receipt} />
    </SafeAreaProvider>,
  );
}

const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
afterEach(() => {
  // These are plain assignments, which restoreAllMocks does not undo; that call only takes the spy
  // off the anchor's click.
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
  jest.restoreAllMocks();
});

test('the preview shows the document in an isolated frame', async () => {
  show();
  fireEvent.click(screen.getByRole('button', { name: 'Aperçu de la facture' }));
  const frame = screen.getByTitle('Facture') as HTMLIFrameElement;
  expect(frame.getAttribute('sandbox')).toBe('');
  // The attribute value is the document's source text, so the apostrophe is still seen in its
  // escaped form.
  expect(frame.getAttribute('srcdoc')).toContain('<span class="name">Awa N&#039;Diaye</span>');
  expect(frame.getAttribute('src')).toBeNull();
  expect(screen.getByText('Facture N°007')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
  // The layer leaves when its slide-out animation ends, which jsdom never plays: end it by hand.
  for (let node: HTMLElement | null = frame; node; node = node.parentElement) fireEvent.animationEnd(node);
  await waitFor(() => expect(screen.queryByTitle('Facture')).toBeNull());
});

test('Télécharger saves the receipt document the browser downloads', async () => {
  URL.createObjectURL = jest.fn(() => 'blob:http://localhost/r');
  URL.revokeObjectURL = jest.fn();
  const downloads: string[] = [];
  // Records the file name instead of letting jsdom follow the link. It is a function expression
  // because an arrow would not receive the clicked anchor as this.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  show();
  await act(async () => {
    fireEvent.click(screen.getAllByRole('button', { name: 'Télécharger' })[0]);
  });
  expect(downloads).toEqual(['facture-007.html']);
});

test('a browser that cannot save files says so under the buttons', async () => {
  // @ts-expect-error: a browser that lacks the function
  URL.createObjectURL = undefined;
  const { container } = show();
  await act(async () => {
    fireEvent.click(within(container).getByRole('button', { name: 'Télécharger' }));
  });
  expect(screen.getByText("Le téléchargement n'est pas disponible dans ce navigateur.")).toBeTruthy();
});
