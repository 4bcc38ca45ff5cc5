/*
 * Exercises the phone's print, PDF and share path with the native modules replaced by mocks and
 * the file system by an in-memory one. Each test starts from working mocks and an empty file
 * store, then overrides only what it wants to fail. The fake renderer writes a numbered temporary
 * file into that store, so moving, replacing and sharing the PDF can be followed by path and
 * order.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { makeReceipt, oneLiners } from '../../test/fixtures';
import { fileLog, memoryFiles, resetMemoryFiles } from '../../test/memoryFileSystem';
import { downloadReceipt, generateReceiptPdf, printReceipt } from './output';

jest.mock('expo-file-system', () => jest.requireActual('../../test/memoryFileSystem').fileSystemModule);
jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printAsync = jest.mocked(Print.printAsync);
const printToFileAsync = jest.mocked(Print.printToFileAsync);
const isAvailableAsync = jest.mocked(Sharing.isAvailableAsync);
const shareAsync = jest.mocked(Sharing.shareAsync);

/**
 * Numbers the temporary files, so that two renderings within one test get distinct paths.
 */
let renders = 0;
beforeEach(() => {
  // Clearing forgets the calls but keeps implementations, so a rejection set by one test would
  // leak into the next if the defaults were not set again below.
  jest.clearAllMocks();
  resetMemoryFiles();
  renders = 0;
  printToFileAsync.mockImplementation(async ({ html } = {}) => {
    renders += 1;
    const uri = `file:///cache/Print/tmp-${renders}.pdf`;
    // The rendered file must exist in the store, as generateReceiptPdf then moves it.
    memoryFiles.set(uri, `pdf of ${html?.length} chars`);
    return { uri, numberOfPages: 1 };
  });
  printAsync.mockResolvedValue(undefined);
  isAvailableAsync.mockResolvedValue(true);
  shareAsync.mockResolvedValue(undefined);
});

test.each([
  [148, makeReceipt(), 420],
  [148.6, makeReceipt({ items: oneLiners(21) }), 421],
  [190.6, makeReceipt({ items: oneLiners(30) }), 540],
])('a %p mm page prints and renders at 298 points wide', async (heightMm, receipt, height) => {
  await printReceipt(receipt);
  expect(printAsync).toHaveBeenCalledWith({
    html: expect.stringContaining('<title>Facture N°007</title>'),
    width: 298,
    height,
  });
  await generateReceiptPdf(receipt);
  expect(printToFileAsync).toHaveBeenCalledWith({
    html: expect.stringContaining(`size: 105mm ${heightMm}mm`),
    width: 298,
    height,
    base64: false,
  });
});

test('the PDF lands in the cache under the receipt name, replacing an earlier one', async () => {
  expect(await generateReceiptPdf(makeReceipt())).toEqual({
    name: 'facture-007.pdf',
    type: 'application/pdf',
    uri: 'file:///cache/facture-007.pdf',
  });
  expect(await generateReceiptPdf(makeReceipt())).toEqual({
    name: 'facture-007.pdf',
    type: 'application/pdf',
    uri: 'file:///cache/facture-007.pdf',
  });
  // The first run finds no earlier file and only moves; the second deletes the old PDF before
  // moving, so the name is free.
  expect(fileLog).toEqual([
    'move file:///cache/Print/tmp-1.pdf -> file:///cache/facture-007.pdf',
    'delete file:///cache/facture-007.pdf',
    'move file:///cache/Print/tmp-2.pdf -> file:///cache/facture-007.pdf',
  ]);
  expect([...memoryFiles.keys()]).toEqual(['file:///cache/facture-007.pdf']);
});

test('download offers the moved file to the share sheet as a PDF', async () => {
  await downloadReceipt(makeReceipt({ invoiceNumber: null, saleId: 'abc' }));
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/facture-920331.pdf', {
    dialogTitle: 'Enregistrer le reçu',
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
  });
});

test('without a share sheet the download fails, the PDF written all the same', async () => {
  isAvailableAsync.mockResolvedValue(false);
  await expect(downloadReceipt(makeReceipt())).rejects.toThrow(
    "Le partage de fichiers n'est pas disponible sur cet appareil.",
  );
  expect(shareAsync).not.toHaveBeenCalled();
  // The PDF is generated before availability is checked, so it stays in the cache when sharing is
  // refused.
  expect(memoryFiles.has('file:///cache/facture-007.pdf')).toBe(true);
});

test('platform failures reach the caller', async () => {
  printAsync.mockRejectedValue(new Error('Printer gone'));
  await expect(printReceipt(makeReceipt())).rejects.toThrow('Printer gone');
  // A failed rendering must stop the chain before the share sheet opens.
  printToFileAsync.mockRejectedValue(new Error('Render failed'));
  await expect(downloadReceipt(makeReceipt())).rejects.toThrow('Render failed');
  expect(shareAsync).not.toHaveBeenCalled();
});
