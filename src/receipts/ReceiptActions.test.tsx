/*
 * Presses the buttons of `ReceiptActions` and of the preview it opens, with the print, sharing and
 * file modules replaced, and checks what reaches them and what the screen shows. The block and the
 * preview each keep their own running action and error, so the tests look them up separately
 * through `block` and `preview`. Where the busy state matters, a promise settled by hand holds the
 * job open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeReceipt } from '../../test/fixtures';
import { memoryFiles, resetMemoryFiles } from '../../test/memoryFileSystem';
import { ReceiptActions } from './ReceiptActions';

// Jest lifts `jest.mock` above the imports, so the factory loads the helper itself rather than use
// an imported name. It gets the same module instance, which is why files written by the code show
// up in `memoryFiles`.
jest.mock('expo-file-system', () => jest.requireActual('../../test/memoryFileSystem').fileSystemModule);
jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printAsync = jest.mocked(Print.printAsync);
const printToFileAsync = jest.mocked(Print.printToFileAsync);
const isAvailableAsync = jest.mocked(Sharing.isAvailableAsync);
const shareAsync = jest.mocked(Sharing.shareAsync);

const receipt = makeReceipt({ customerName: 'Awa' });

/**
 * A promise's executor runs at once, so both functions are assigned before `deferred` returns; the
 * `!` marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function show(element: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

/**
 * Functions rather than elements, so each call reads the current screen. With the preview open
 * there are two "Imprimer" and two "Télécharger" buttons; index 0 is the block's, as it is drawn
 * before the modal.
 */
const block = {
  preview: () => screen.getByRole('button', { name: 'Aperçu de la facture' }),
  print: () => screen.getAllByRole('button', { name: 'Imprimer' })[0],
  download: () => screen.getAllByRole('button', { name: 'Télécharger' })[0],
};
const preview = () => within(screen.getByTestId('receipt-preview'));

beforeEach(() => {
  // This forgets past calls but keeps implementations, so without the defaults set below, a
  // rejection from one test would carry over into the next.
  jest.clearAllMocks();
  resetMemoryFiles();
  printAsync.mockResolvedValue(undefined);
  // The render also puts its file in memory, as the download goes on to share it under another
  // name, `facture-007.pdf`.
  printToFileAsync.mockImplementation(async () => {
    memoryFiles.set('file:///cache/Print/tmp.pdf', 'pdf');
    return { uri: 'file:///cache/Print/tmp.pdf', numberOfPages: 1 };
  });
  isAvailableAsync.mockResolvedValue(true);
  shareAsync.mockResolvedValue(undefined);
});

test('without a receipt every button is disabled and nothing can start', () => {
  show(<ReceiptActions receipt={null} />);
  for (const button of [block.preview(), block.print(), block.download()]) {
    expect(button).toBeDisabled();
    // Pressed as well as inspected, to prove that no handler runs behind the disabled look.
    fireEvent.press(button);
  }
  expect(screen.queryByTestId('receipt-preview')).toBeNull();
  expect(printAsync).not.toHaveBeenCalled();
  expect(printToFileAsync).not.toHaveBeenCalled();
});

test('printing: busy while the print service runs, both buttons locked, then free again', async () => {
  const job = deferred();
  printAsync.mockReturnValue(job.promise);
  show(<ReceiptActions receipt={receipt} />);

  fireEvent.press(block.print());
  expect(block.print()).toBeBusy();
  expect(block.print()).toBeDisabled();
  // One `running` value locks both buttons, but only the button whose kind matches it is busy. The
  // preview button depends on the receipt alone, so it stays enabled.
  expect(block.download()).toBeDisabled();
  expect(block.download()).not.toBeBusy();
  expect(block.preview()).toBeEnabled();
  fireEvent.press(block.download());
  expect(printToFileAsync).not.toHaveBeenCalled();
  // The device's printer settings are read first: none is chosen, so the system's dialogue opens.
  await act(async () => undefined);
  expect(printAsync).toHaveBeenCalledWith({
    html: expect.stringContaining('<h1>FACTURE N°007</h1>'),
    width: 298,
    height: 420,
  });

  // Settled inside `act`, so the state change that frees the buttons is drawn before the next
  // checks.
  await act(async () => job.resolve());
  expect(block.print()).not.toBeBusy();
  expect(block.print()).toBeEnabled();
  expect(block.download()).toBeEnabled();
  expect(printAsync).toHaveBeenCalledTimes(1);
});

// An error's own message is shown when it has one. An empty message, a blank one such as three
// spaces, or a rejection with no error object gives the block's fallback for that action.
test.each([
  ['print with its own message', 'print', () => printAsync.mockRejectedValue(new Error('Imprimante introuvable')), 'Imprimante introuvable'],
  ['print without a message', 'print', () => printAsync.mockRejectedValue(new Error('')), "Impossible d'imprimer le reçu"],
  ['print failing with no error object', 'print', () => printAsync.mockRejectedValue(undefined), "Impossible d'imprimer le reçu"],
  [
    'download without a share sheet',
    'download',
    () => isAvailableAsync.mockResolvedValue(false),
    "Le partage de fichiers n'est pas disponible sur cet appareil.",
  ],
  ['download without a message', 'download', () => printToFileAsync.mockRejectedValue(new Error('   ')), 'Impossible de télécharger le reçu'],
] as const)('the block shows the error of a %s under its buttons', async (_, kind, fail, text) => {
  // Runs after `beforeEach`, so it replaces the working default, and before the press that needs
  // it.
  fail();
  show(<ReceiptActions receipt={receipt} />);
  await act(async () => fireEvent.press(kind === 'print' ? block.print() : block.download()));
  expect(screen.getByText(text)).toBeTruthy();
  expect(block.print()).toBeEnabled();
});

test('download renders the PDF, then shares it', async () => {
  show(<ReceiptActions receipt={receipt} />);
  await act(async () => fireEvent.press(block.download()));
  expect(printToFileAsync).toHaveBeenCalledWith(expect.objectContaining({ width: 298, height: 420, base64: false }));
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/facture-007.pdf', {
    dialogTitle: 'Enregistrer le reçu',
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
  });
});

test('the error of the block stays until its next action starts', async () => {
  printAsync.mockRejectedValueOnce(new Error('Imprimante introuvable'));
  const second = deferred();
  // The second print is left pending, which shows that the old error goes when an action starts,
  // not when it succeeds.
  printAsync.mockReturnValueOnce(second.promise);
  show(<ReceiptActions receipt={receipt} />);

  await act(async () => fireEvent.press(block.print()));
  expect(screen.getByText('Imprimante introuvable')).toBeTruthy();
  // Opening and closing the preview leaves it alone.
  fireEvent.press(block.preview());
  fireEvent.press(preview().getByRole('button', { name: 'Fermer' }));
  expect(screen.getByText('Imprimante introuvable')).toBeTruthy();

  fireEvent.press(block.print());
  expect(screen.queryByText('Imprimante introuvable')).toBeNull();
  // Ends the pending job inside `act`, so no state update is left to land after the test.
  await act(async () => second.resolve());
});

test('the preview shows the receipt document and closes on request', () => {
  show(<ReceiptActions receipt={receipt} />);
  expect(screen.queryByTestId('receipt-preview')).toBeNull();

  fireEvent.press(block.preview());
  expect(preview().getByText('APERÇU')).toBeTruthy();
  expect(preview().getByText('Facture N°007')).toBeTruthy();
  // Text queries do not see inside the web view, so the document is checked through the HTML
  // handed to it.
  const viewer = preview().getByTestId('receipt-web-view');
  expect(viewer.props.source.html).toContain('<title>Facture N°007</title>');
  expect(viewer.props.source.baseUrl).toBeUndefined();
  expect(viewer.props.originWhitelist).toEqual(['*']);

  fireEvent.press(preview().getByRole('button', { name: 'Fermer' }));
  expect(screen.queryByTestId('receipt-preview')).toBeNull();
});

test('the preview has its own busy state and its own fallback, cleared when it hides', async () => {
  const job = deferred();
  printAsync.mockReturnValueOnce(job.promise);
  show(<ReceiptActions receipt={receipt} />);
  fireEvent.press(block.preview());

  fireEvent.press(preview().getByRole('button', { name: 'Imprimer' }));
  expect(preview().getByRole('button', { name: 'Imprimer' })).toBeBusy();
  expect(preview().getByRole('button', { name: 'Télécharger' })).toBeDisabled();
  // The block under the preview is not locked by the preview's action.
  expect(block.print()).toBeEnabled();
  expect(block.download()).toBeEnabled();

  // The empty message brings out a fallback, and its wording tells whose error it is: the preview
  // has one general sentence for its actions, while the block has one for each kind and must stay
  // silent here.
  await act(async () => job.reject(new Error('')));
  expect(preview().getByText('Action impossible pour le moment')).toBeTruthy();
  expect(screen.queryByText("Impossible d'imprimer le reçu")).toBeNull();

  fireEvent.press(preview().getByRole('button', { name: 'Fermer' }));
  fireEvent.press(block.preview());
  // Unlike the block's error, which outlives opening and closing the preview, the preview's own
  // does not survive being hidden.
  expect(preview().queryByText('Action impossible pour le moment')).toBeNull();
});

test('the preview of the download shows the share sheet failure in place', async () => {
  isAvailableAsync.mockResolvedValue(false);
  show(<ReceiptActions receipt={receipt} />);
  fireEvent.press(block.preview());
  await act(async () => fireEvent.press(preview().getByRole('button', { name: 'Télécharger' })));
  expect(preview().getByText("Le partage de fichiers n'est pas disponible sur cet appareil.")).toBeTruthy();
  // Sharing failed, not rendering: the PDF was written under its final name and is still in the
  // cache though no share sheet could open.
  expect(memoryFiles.has('file:///cache/facture-007.pdf')).toBe(true);
});
