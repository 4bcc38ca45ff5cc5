/*
 * Runs the product screens inside the rendered app against a mocked backend, and checks what a
 * member sees together with what was sent. A test first registers its answers, then `open` pushes
 * the screen over the products tab, `type` and `press` work it by its accessible names, and the
 * checks read toasts, field values, the current path and the recorded requests. Answers have to be
 * in place before the screen opens, because it may ask for data at once. Registering a route again
 * replaces its answer, which is how a test lets the network fail and come back. The app's outbox,
 * its query cache and the copies kept on the device are the real ones.
 */
import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { deferredReply, type FetchMock } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signedInBackend, startEachTestSignedIn } from '../../test/signedIn';
import { colors } from '../controls/theme';
import { appOutbox } from '../offline/appOutbox';
import { keptOnDevice } from '../offline/keptOnDevice';
import { queryClient } from '../core/queryClient';
import type { Product } from '../core/records';

// The photo library and the image scaler are the device's: answered at their package boundary.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The rendered image; a test that expects scaling gives `saveAsync` its own result.
 */
const scaled = { saveAsync: jest.fn() };
/**
 * `resize` returns nothing here, so rendering has to be called on this object and not chained onto
 * the resize.
 */
const manipulation = { resize: jest.fn(), renderAsync: jest.fn(async () => scaled) };
// Jest hoists this call above the constants, so the factory cannot refer to `manipulation`;
// `beforeEach` connects the two.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

/**
 * The same functions the mock factories created, cast so that tests can set their answers.
 */
const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

// Set again before each test because a test may change them: the refused permission would
// otherwise carry over into the next one.
beforeEach(() => {
  permission.mockResolvedValue({ granted: true });
  manipulate.mockReturnValue(manipulation);
});

// The tabs are only drawn for a signed-in user.
startEachTestSignedIn();

/**
 * Chosen for its edge cases: a negative stock, no threshold or purchase price of its own, and a
 * photo held as a body without an address.
 */
const RIZ: Product = {
  id: 'p1',
  name: 'Riz 5 kg',
  price: 1500,
  cost_price: null,
  stock: -2,
  category: 'Épicerie',
  low_stock_threshold: null,
  sku: null,
  image: 'T0xE',
};

/**
 * The empty list gives `open` a text to wait for, and the two categories are what the category
 * sheet offers. Routes for a single product are added by the tests.
 */
function backend(): FetchMock {
  return signedInBackend()
    .on('GET', '/products', { body: [] })
    .on('GET', '/products/categories', { body: ['Boissons', 'Épicerie'] });
}

/** Opens `path` over the products tab, so going back lands on the tab. */
async function open(path: string) {
  // The tab has to be mounted before the push, or there would be no screen underneath to go back
  // to.
  const router = renderApp('/products');
  await screen.findByText('Aucun produit pour le moment.');
  act(() => navigation.push(path));
  // The pathname carries no query, so "/product/new?barcode=…" is compared as "/product/new".
  await waitFor(() => expect(router.getPathname()).toBe(path.split('?')[0]));
  return router;
}

/**
 * Sets the whole text in one change, as a paste would, replacing what the field held.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Looks the button up by role and full name, so a control that lost its accessible name fails here
 * too.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('new product', () => {
  test('name and price are required', async () => {
    const server = backend();
    await open('/product/new');
    // Three spaces count as no name, since the screen trims before it compares.
    type('Nom du produit', '   ');
    type('Prix (XOF)', '500');
    press('Enregistrer');
    expect(await screen.findByText('Nom et prix requis')).toBeOnTheScreen();
    // A toast alone would not prove it: the check is that no request left the device.
    expect(server.callsTo('POST', '/products')).toHaveLength(0);
  });

  test('sends the body read from the texts, then goes back with a toast', async () => {
    const server = backend();
    server.on('POST', '/products', { status: 201, body: { id: 'new' } });
    const router = await open('/product/new');
    type('Nom du produit', '  Savon de Marseille ');
    type('Prix (XOF)', '1 500');
    // The margin line reads both texts while they are being typed: 1500 − 1000 = 500, and 500 /
    // 1500 rounds to 33 %.
    type("Prix d'achat (XOF)", '1000');
    expect(screen.getByText('Marge : 500 XOF par unité (33 %)')).toBeOnTheScreen();
    type('Stock initial', '1a2-');
    // The letter and the minus are dropped as they are typed, before anything is saved.
    expect(screen.getByLabelText('Stock initial').props.value).toBe('12');
    type('Seuil alerte stock bas', '0');
    type('SKU / Référence (optionnel)', ' sv-01 ');
    press('Enregistrer');

    expect(await screen.findByText('Produit ajouté')).toBeOnTheScreen();
    // Compared whole, so an extra key would fail as well. Name and reference are trimmed, "1 500"
    // is read as 1500, and a threshold typed as 0 goes out as 5. No category and no photo are sent
    // as null, while an empty barcode is left out.
    expect(server.callsTo('POST', '/products')[0].body).toEqual({
      name: 'Savon de Marseille',
      price: 1500,
      stock: 12,
      category: null,
      cost_price: 1000,
      low_stock_threshold: 5,
      sku: 'sv-01',
      image: null,
    });
    // The way back follows the toast, hence the wait.
    await waitFor(() => expect(router.getPathname()).toBe('/products'));
  });

  test.each([
    ['the backend detail', { status: 422, body: { detail: 'Prix invalide' } }, 'Prix invalide'],
    ['a refusal without detail', { status: 500 }, 'Erreur'],
  ])('a refusal shows %s and keeps the form', async (_, reply, message) => {
    // The second case has no body at all, so there is no detail to show and the screen's own
    // fallback appears.
    const server = backend();
    server.on('POST', '/products', reply);
    await open('/product/new');
    type('Nom du produit', 'Savon');
    type('Prix (XOF)', '-20');
    press('Enregistrer');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A price of -20 is sent as typed: judging the amount is left to the backend, and its refusal
    // is what the toast shows.
    expect(server.callsTo('POST', '/products')[0].body).toMatchObject({ price: -20 });
    expect(screen.getByLabelText('Nom du produit').props.value).toBe('Savon');
  });

  test('a code with a wrong check digit is refused before sending; "Créer un code" makes an in-store EAN-13', async () => {
    const server = backend();
    server.on('POST', '/products', { status: 201, body: { id: 'new' } });
    // The first twelve digits, weighted 1 and 3 in turn, add up to 89, so the check digit has to
    // be 1; this code ends in 2. It also shows that a code given in the address fills the field
    // untouched.
    await open('/product/new?barcode=4006381333932');
    expect(screen.getByLabelText('Code-barres (optionnel)').props.value).toBe('4006381333932');
    type('Nom du produit', 'Pain');
    type('Prix (XOF)', '150');
    press('Enregistrer');
    expect(await screen.findByText('Code-barres invalide\u00a0: chiffre de contrôle')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/products')).toHaveLength(0);
    // "Créer un code" is only drawn while the field is blank, so the bad code has to go first.
    type('Code-barres (optionnel)', '');
    press('Créer un code');
    const made = screen.getByLabelText('Code-barres (optionnel)').props.value;
    // Thirteen digits starting with 20. The rest differs from one code to the next, so the request
    // is compared with the code read back from the field.
    expect(made).toMatch(/^20\d{11}$/);
    press('Enregistrer');
    expect(await screen.findByText('Produit ajouté')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/products')[0].body).toMatchObject({ name: 'Pain', barcode: made });
  });

  test('one tap sends one request while saving', async () => {
    const server = backend();
    // Holds the answer back, so that both taps fall within the same save.
    const late = deferredReply();
    server.on('POST', '/products', late.responder);
    await open('/product/new');
    type('Nom du produit', 'Savon');
    type('Prix (XOF)', '500');
    press('Enregistrer');
    press('Enregistrer');
    // Answered inside `act`, so the updates that follow the reply are done before the requests are
    // counted.
    await act(async () => late.resolve({ status: 201, body: {} }));
    expect(server.callsTo('POST', '/products')).toHaveLength(1);
  });
});

describe('photo', () => {
  // Answers the library with one small photo, 500 × 500 with a body, and lets a test override just
  // the parts it is about.
  const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///crop.jpg', width: 500, height: 500, base64: 'U01BTEw=', ...asset }],
    });

  // Fills what a save requires and presses the photo button, then stops. Tests that go on to save
  // press "Enregistrer" themselves, once the photo is there.
  async function pickAndSave(server: FetchMock) {
    server.on('POST', '/products', { status: 201, body: {} });
    await open('/product/new');
    type('Nom du produit', 'Savon');
    type('Prix (XOF)', '500');
    press('Ajouter une image');
  }

  test('asks the library for a square JPEG crop with base64, small photos kept as they are', async () => {
    const server = backend();
    picked({});
    await pickAndSave(server);
    // The remove button appears only with a preview, so it marks the moment the picked photo has
    // reached the form.
    expect(await screen.findByRole('button', { name: 'Retirer la photo' })).toBeOnTheScreen();
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.65,
      base64: true,
    });
    press('Enregistrer');
    await screen.findByText('Produit ajouté');
    // The library's own base64 goes out unchanged, without a second encoding.
    expect(server.callsTo('POST', '/products')[0].body).toMatchObject({ image: 'U01BTEw=' });
    expect(manipulate).not.toHaveBeenCalled();
  });

  test('a full-size photo is scaled down to 640 × 640 and encoded again at the same quality', async () => {
    const server = backend();
    picked({ width: 3024, height: 3024, base64: 'SFVHRQ==' });
    // The body differs from the one picked, so the last check can tell which of the two was sent.
    scaled.saveAsync.mockResolvedValue({ uri: 'file:///small.jpg', width: 640, height: 640, base64: 'U0NBTEVE' });
    await pickAndSave(server);
    await screen.findByRole('button', { name: 'Retirer la photo' });
    expect(manipulate).toHaveBeenCalledWith('file:///crop.jpg');
    // Both sides go from 3024 to 640, which keeps the square crop.
    expect(manipulation.resize).toHaveBeenCalledWith({ width: 640, height: 640 });
    expect(scaled.saveAsync).toHaveBeenCalledWith({ base64: true, compress: 0.65, format: 'jpeg' });
    press('Enregistrer');
    await screen.findByText('Produit ajouté');
    expect(server.callsTo('POST', '/products')[0].body).toMatchObject({ image: 'U0NBTEVE' });
  });

  // The second column holds functions, not values: the table is built while the file is read, and
  // `beforeEach` would undo a refused permission set that early.
  test.each([
    ['permission refused', () => permission.mockResolvedValue({ granted: false }), "Autorisez l'acces aux photos"],
    ['a file without base64', () => picked({ base64: null }), 'Image illisible'],
    [
      'a photo that cannot be scaled',
      () => {
        picked({ width: 4000, height: 4000 });
        scaled.saveAsync.mockRejectedValue(new Error('decode'));
      },
      'Image illisible',
    ],
  ])('%s: a toast and no photo', async (_, arrange, message) => {
    arrange();
    const server = backend();
    await pickAndSave(server);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The toast must not come with half a photo: without the remove button there is no preview.
    expect(screen.queryByRole('button', { name: 'Retirer la photo' })).toBeNull();
  });

  test('cancelling the library changes nothing', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    const server = backend();
    await pickAndSave(server);
    // Nothing on the screen marks a cancelled choice, so the test waits for the library call
    // itself before it looks at the form.
    await waitFor(() => expect(library).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Ajouter une image' })).toBeOnTheScreen();
  });
});

describe('product detail', () => {
  // The product the detail screen loads; a test passes its own when stock or category matter.
  function detail(product: Product = RIZ): FetchMock {
    return backend().on('GET', '/products/p1', { body: product });
  }

  test('fills the form from the product; the price card shows the saved price, not the one typed', async () => {
    detail();
    await open('/product/p1');
    expect(await screen.findByText('1 500 XOF')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom du produit').props.value).toBe('Riz 5 kg');
    // A negative stock is shown as stored, although a minus cannot be typed into this field.
    expect(screen.getByLabelText('Stock').props.value).toBe('-2');
    // A missing threshold reads as 5, while a missing purchase price leaves its field empty.
    expect(screen.getByLabelText('Seuil alerte stock bas').props.value).toBe('5');
    expect(screen.getByLabelText("Prix d'achat (XOF)").props.value).toBe('');
    expect(screen.getByText('Épicerie')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retirer la photo' })).toBeOnTheScreen();
    type('Prix (XOF)', '1750');
    // The typed 1750 stays in the field; the card goes on showing what the backend holds.
    expect(screen.getByText('1 500 XOF')).toBeOnTheScreen();
    expect(screen.queryByText('1 750 XOF')).toBeNull();
  });

  test('a save the backend did not take leaves the saved price on the card', async () => {
    const server = detail();
    server.fail('PUT', '/products/p1');
    await open('/product/p1');
    await screen.findByText('1 500 XOF');
    type('Prix (XOF)', '1750');
    press('Enregistrer');
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    expect(screen.getByText('1 500 XOF')).toBeOnTheScreen();
    // A failed save keeps the typed price in the field, so the member can simply press again.
    expect(screen.getByLabelText('Prix (XOF)').props.value).toBe('1750');
  });

  test('saving unchanged resends the photo and the loaded stock; an emptied name is sent empty', async () => {
    const server = detail();
    server.on('PUT', '/products/p1', { body: RIZ });
    const router = await open('/product/p1');
    await screen.findByText('1 500 XOF');
    type('Nom du produit', '');
    press('Enregistrer');
    expect(await screen.findByText('Modifications enregistrées')).toBeOnTheScreen();
    // Stock and `stock_loaded` are both -2, a change of nothing. The threshold was null and goes
    // out as the 5 the form showed. The name may be empty here, unlike on the new product screen,
    // which asks for one.
    expect(server.callsTo('PUT', '/products/p1')[0].body).toEqual({
      name: '',
      price: 1500,
      stock: -2,
      category: 'Épicerie',
      cost_price: null,
      low_stock_threshold: 5,
      sku: null,
      image: 'T0xE',
      stock_loaded: -2,
    });
    await waitFor(() => expect(router.getPathname()).toBe('/products'));
  });

  test.each([
    ['waiting to be sent', 'waiting'],
    // Retried, the backend takes its units then; deleted from the device, they are the shop's again.
    ['refused and left to check', 'parked'],
  ])('a sale %s shows in the stock; what is typed is sent with its units back in', async (_case, state) => {
    // The backend still counts 10: it has not taken the three units of the sale.
    const server = detail({ ...RIZ, stock: 10 });
    if (state === 'waiting') server.fail('POST', '/sales');
    else server.on('POST', '/sales', { status: 422, body: { detail: 'Stock insuffisant' } });
    server.on('PUT', '/products/p1', { body: RIZ });
    const sale = await appOutbox().add({
      kind: 'sale',
      body: { items: [{ product_id: 'p1', quantity: 3, unit_price: 1500 }] },
    });
    // The sale has to reach its state before the screen opens, so that the stock shown is worked
    // out with it.
    await waitFor(() => expect(appOutbox().get(sale.key)?.state).toBe(state));
    await open('/product/p1');
    await screen.findByText('1 500 XOF');
    // 10 on the backend less the 3 sold on this device.
    expect(screen.getByLabelText('Stock').props.value).toBe('7');
    // Five more on the shelf: 12 once the waiting sale has gone, whether the backend sets the stock sent
    // or applies the change from the stock loaded.
    type('Stock', '12');
    press('Enregistrer');
    expect(await screen.findByText('Modifications enregistrées')).toBeOnTheScreen();
    // The 3 units are added back: 12 + 3 = 15, against 10 loaded. A backend that stores 15 gets to
    // 12 once the sale arrives, and one that applies the change of 5 gets 10 + 5 − 3 = 12 as well.
    expect(server.callsTo('PUT', '/products/p1')[0].body).toMatchObject({ stock: 15, stock_loaded: 10 });
  });

  // The columns are the price typed after the failure, whether the new save is refused once, and
  // how many PUT requests that makes. Those are the lost save and its repeat, then a save for the
  // new price, then one more after a refusal.
  test.each([
    ['sent again as it was', null, false, 2],
    // The earlier save goes again first under its key, then the new one changes the stock by nothing more.
    ['changed before it is sent again', '1750', false, 3],
    ['changed, refused, then sent again', '1750', true, 4],
  ])('a save whose answer was lost, %s, changes the stock once', async (_case, price, refusedOnce, puts) => {
    const server = detail({ ...RIZ, stock: 10 });
    // A backend that applies each key's save once, and whose first answer never arrives.
    let stored = { ...RIZ, stock: 10 };
    const applied = new Set<string>();
    let answerLost = true;
    let refuse = refusedOnce;
    server.on('PUT', '/products/p1', (call) => {
      // A request without a key gets a name of its own, so sending it twice would be applied twice
      // and show up in the stock.
      const key = call.headers['idempotency-key'] ?? `unkeyed-${applied.size}`;
      const body = call.body as Product & { stock_loaded: number };
      // Refuses only the first request under a second key, once the lost save is in. The repeat of
      // the lost save passes, because its key is already known.
      if (refuse && applied.size === 1 && !applied.has(key)) {
        refuse = false;
        return { status: 422, body: { detail: 'Réessayez' } };
      }
      // Applies the difference, not the stock sent: the first save gives 10 + 15 − 10 = 15. A
      // repeat under the same key changes nothing.
      if (!applied.has(key)) stored = { ...stored, price: body.price, stock: stored.stock + body.stock - body.stock_loaded };
      applied.add(key);
      if (answerLost) {
        answerLost = false;
        // Thrown after the save was applied, so the device cannot tell this case from a request
        // that never arrived.
        throw new TypeError('Network request failed');
      }
      return { body: stored };
    });
    const router = await open('/product/p1');
    await screen.findByText('1 500 XOF');
    type('Stock', '15');
    press('Enregistrer');
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    // With a new price the body differs from the lost one, so it cannot go under the old key; the
    // lost save is repeated first and the new one follows.
    if (price !== null) type('Prix (XOF)', price);
    press('Enregistrer');
    if (refusedOnce) {
      expect(await screen.findByText('Réessayez')).toBeOnTheScreen();
      press('Enregistrer');
    }
    expect(await screen.findByText('Modifications enregistrées')).toBeOnTheScreen();
    await waitFor(() => expect(router.getPathname()).toBe('/products'));
    const calls = server.callsTo('PUT', '/products/p1');
    expect(calls).toHaveLength(puts);
    expect(calls[0].headers['idempotency-key']).toBeTruthy();
    // The second request always repeats the first under its key, whatever was typed in between.
    expect(calls[1].headers['idempotency-key']).toBe(calls[0].headers['idempotency-key']);
    // Stays at 15 in all three cases. Had the later save still counted from 10, its change of 5
    // would have been added again, giving 20.
    expect(stored.stock).toBe(15);
    expect(stored.price).toBe(price === null ? 1500 : 1750);
  });

  test('removing the photo and saving sends null', async () => {
    const server = detail();
    // The request is recorded even when it is refused, so one failed save checks both the toast
    // and the body.
    server.on('PUT', '/products/p1', { status: 400, body: { detail: 'Photo trop lourde' } });
    await open('/product/p1');
    await screen.findByText('1 500 XOF');
    press('Retirer la photo');
    expect(screen.getByRole('button', { name: 'Ajouter une image' })).toBeOnTheScreen();
    press('Enregistrer');
    expect(await screen.findByText('Photo trop lourde')).toBeOnTheScreen();
    // An explicit null, so the backend can tell a removed photo from one that was not mentioned.
    expect(server.callsTo('PUT', '/products/p1')[0].body).toMatchObject({ image: null });
  });

  test('the bin deletes at once; a failure says "Erreur" and stays', async () => {
    const server = detail();
    server.on('DELETE', '/products/p1', { status: 500, body: { detail: 'non' } });
    const router = await open('/product/p1');
    await screen.findByText('1 500 XOF');
    press('Supprimer le produit');
    // The detail "non" is not shown: a deletion that got an answer but failed has one fixed text.
    expect(await screen.findByText('Erreur')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/product/p1');
    // The same tap with no answer at all, which has its own message.
    server.fail('DELETE', '/products/p1');
    press('Supprimer le produit');
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();

    server.on('DELETE', '/products/p1', { status: 204 });
    press('Supprimer le produit');
    expect(await screen.findByText('Produit supprimé')).toBeOnTheScreen();
    await waitFor(() => expect(router.getPathname()).toBe('/products'));
    // One deletion under one key: the one whose answer was lost is not refused as not found when sent again.
    const keys = server.callsTo('DELETE', '/products/p1').map((c) => c.headers['idempotency-key']);
    // One request for each tap: refused, lost, then accepted.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toBeTruthy();
    expect(new Set(keys).size).toBe(1);
  });

  test('a product that cannot be loaded: toast and back', async () => {
    backend().on('GET', '/products/p1', { status: 404, body: { detail: 'Introuvable' } });
    const router = await open('/product/p1');
    // The screen's own words, not the detail the backend sent with the 404.
    expect(await screen.findByText('Produit introuvable')).toBeOnTheScreen();
    await waitFor(() => expect(router.getPathname()).toBe('/products'));
  });

  test('a late answer after leaving changes nothing', async () => {
    const server = backend();
    // The answer is still pending when the member leaves, so it arrives after the screen has gone.
    const late = deferredReply();
    server.on('GET', '/products/p1', late.responder);
    const router = await open('/product/p1');
    press('Retour');
    await waitFor(() => expect(router.getPathname()).toBe('/products'));
    await act(async () => late.resolve({ status: 404 }));
    // Without a screen to report to, a 404 must show no toast over the products tab.
    expect(screen.queryByText('Produit introuvable')).toBeNull();
  });
});

describe('product detail without network', () => {
  // Has an address as well as a body, since the address is what stands in for the photo when the
  // device opens the product without network.
  const PHOTOGRAPHED: Product = { ...RIZ, cost_price: 1200, image_url: '/api/photos/k1' };

  /** The product seen once with the network up, then the app opened again without it. */
  async function reopenOffline(): Promise<FetchMock> {
    backend().on('GET', '/products/p1', { body: PHOTOGRAPHED });
    await open('/product/p1');
    await screen.findByText('1 500 XOF');
    // Unmounting and clearing the cache leave nothing in memory, so what the second opening shows
    // can only come from the device.
    screen.unmount();
    queryClient.clear();
    // Only the product's own routes fail; the tab's empty list still answers, which `open` waits
    // for.
    const server = backend().fail('GET', '/products/p1').fail('PUT', '/products/p1');
    await open('/product/p1');
    // The banner carries the day and time of the copy, hence the pattern, and it shows that the
    // form was filled from the device.
    await screen.findByText(/^Hors ligne · fiche du \d\d\/\d\d à \d\d:\d\d$/);
    return server;
  }

  test('opens from the device without the photo body, showing the photo by its address; saving says "Connexion requise"', async () => {
    const server = await reopenOffline();
    // The copy leaves the body out and keeps the address, which is enough to show the photo.
    expect((await keptOnDevice.record<Product>('/products/p1'))?.body).not.toHaveProperty('image');
    expect(screen.getByLabelText('Nom du produit').props.value).toBe('Riz 5 kg');
    expect(screen.getByLabelText("Prix d'achat (XOF)").props.value).toBe('1200');
    expect(screen.getByLabelText('Photo du produit').props.source).toEqual({
      uri: expect.stringMatching(/\/api\/photos\/k1$/),
    });
    press('Enregistrer');
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    // No PUT is even tried: the form holds the photo by address only, and the body a save has to
    // carry cannot be had without the network.
    expect(server.callsTo('PUT', '/products/p1')).toEqual([]);
  });

  test.each([
    ['left as it was: filled again from the answer, with the photo itself', null, 'Riz parfumé 5 kg', '1800'],
    ['changed meanwhile: what was typed stays', '1600', 'Riz 5 kg', '1600'],
  ])('the network back, a form %s', async (_case, typed, name, price) => {
    const server = await reopenOffline();
    if (typed) type('Prix (XOF)', typed);
    // Going off and on again is what makes the screen ask anew. The new answer is registered in
    // between, so the return finds it.
    act(() => appOutbox().setOnline(false));
    server.on('GET', '/products/p1', { body: { ...PHOTOGRAPHED, name: 'Riz parfumé 5 kg', price: 1800, stock: 9 } });
    act(() => appOutbox().setOnline(true));
    await waitFor(() => expect(screen.queryByText(/^Hors ligne · fiche du/)).toBeNull());
    expect(screen.getByLabelText('Nom du produit').props.value).toBe(name);
    expect(screen.getByLabelText('Prix (XOF)').props.value).toBe(price);

    // Either way the save carries the photo's body as the backend has it.
    server.on('PUT', '/products/p1', { body: PHOTOGRAPHED });
    press('Enregistrer');
    expect(await screen.findByText('Modifications enregistrées')).toBeOnTheScreen();
    // `stock_loaded` tells which filling the form stands on: 9 when the answer filled it again,
    // still -2 when typed text kept the first one. A stock counted from one filling must not be
    // sent against the other.
    expect(server.callsTo('PUT', '/products/p1')[0].body).toMatchObject({
      name,
      image: 'T0xE',
      stock_loaded: typed ? -2 : 9,
    });
  });

  test('saved without network, then filled again from the answer: the next save changes the stock by nothing', async () => {
    const server = await reopenOffline();
    // Leaves a failed save behind before the form is filled again; the next save must start from
    // the new filling and not from that attempt.
    press('Enregistrer');
    expect(await screen.findByText('Connexion requise')).toBeOnTheScreen();
    act(() => appOutbox().setOnline(false));
    server.on('GET', '/products/p1', { body: { ...PHOTOGRAPHED, stock: 9 } });
    act(() => appOutbox().setOnline(true));
    await waitFor(() => expect(screen.getByLabelText('Stock').props.value).toBe('9'));

    server.on('PUT', '/products/p1', { body: PHOTOGRAPHED });
    press('Enregistrer');
    expect(await screen.findByText('Modifications enregistrées')).toBeOnTheScreen();
    const last = server.callsTo('PUT', '/products/p1').at(-1)!.body as { stock: number; stock_loaded: number };
    // A stock of 9 sent against the old -2 would have added 11 units that nobody put on the shelf.
    expect([last.stock, last.stock_loaded]).toEqual([9, 9]);
  });

  test('saved once the network is back, the photo it held by address goes as the backend has it', async () => {
    const server = await reopenOffline();
    type('Prix (XOF)', '1600');
    // The outbox is not told that the network is back, so the form is still the one from the
    // device when "Enregistrer" is pressed. The save has to get the photo's body itself.
    server
      .on('GET', '/products/p1', { body: PHOTOGRAPHED })
      .on('PUT', '/products/p1', { body: { ...PHOTOGRAPHED, price: 1600 } });
    press('Enregistrer');
    expect(await screen.findByText('Modifications enregistrées')).toBeOnTheScreen();
    expect(server.callsTo('PUT', '/products/p1')[0].body).toMatchObject({
      price: 1600,
      image: 'T0xE',
      stock_loaded: -2,
    });
  });
});

describe('category field', () => {
  // Reads the first text with a letter in each option, which skips icon glyphs, and keeps only
  // category names. "Général" and "Hygiène" pass the filter although the backend's list has
  // neither, so an option added by the app would fail the comparison.
  const optionLabels = () =>
    screen
      .getAllByRole('radio')
      .map((option) => String(within(option).getAllByText(/\p{L}/u)[0].props.children))
      .filter((label) => ['Boissons', 'Épicerie', 'Général', 'Hygiène'].includes(label));

  test('a new product has no category until one is picked; choosing one sets it', async () => {
    const server = backend();
    server.on('POST', '/products', { status: 201, body: {} });
    await open('/product/new');
    // The button is named by its label followed by its value, so the name also proves that nothing
    // is chosen yet.
    press('Catégorie Choisir une catégorie');
    await waitFor(() => expect(optionLabels()).toEqual(['Boissons', 'Épicerie']));
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Épicerie' }));
    await waitFor(() => expect(screen.getByText('Épicerie')).toBeOnTheScreen());
    type('Nom du produit', 'Riz');
    type('Prix (XOF)', '4500');
    press('Enregistrer');
    await screen.findByText('Produit ajouté');
    expect(server.callsTo('POST', '/products')[0].body).toMatchObject({ category: 'Épicerie' });
    // The list is asked again once the value changed.
    expect(server.callsTo('GET', '/products/categories').length).toBeGreaterThanOrEqual(2);
  });

  test('an empty stored category reads "Choisir une catégorie" and offers exactly the list', async () => {
    // An empty text has to behave like no category: it shows the prompt and does not add a blank
    // option.
    backend().on('GET', '/products/p1', { body: { ...RIZ, category: '' } });
    await open('/product/p1');
    expect(await screen.findByText('Choisir une catégorie')).toBeOnTheScreen();
    press('Catégorie Choisir une catégorie');
    await waitFor(() => expect(optionLabels()).toEqual(['Boissons', 'Épicerie']));
  });

  test('creating a category takes the name as the backend stored it', async () => {
    const server = backend();
    server.on('POST', '/products/categories', { status: 201, body: { name: 'Hygiène' } });
    await open('/product/new');
    press('Catégorie Choisir une catégorie');
    press('Nouvelle catégorie');
    // The name is still empty, so this tap is refused on the device.
    press('Créer et choisir');
    expect(await screen.findByText('Nom de catégorie requis')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/products/categories')).toHaveLength(0);

    fireEvent.changeText(screen.getByPlaceholderText('Ex: Boissons'), '  hygiène ');
    press('Créer et choisir');
    // The member typed "hygiène" and the field shows "Hygiène", the spelling in the backend's
    // answer.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Catégorie Hygiène' })).toBeOnTheScreen());
    // Spaces are trimmed before sending; the capital is left to the backend.
    expect(server.callsTo('POST', '/products/categories')[0].body).toEqual({ name: 'hygiène' });
  });

  test('the new name takes at most 40 characters', async () => {
    backend();
    await open('/product/new');
    press('Catégorie Choisir une catégorie');
    press('Nouvelle catégorie');
    const input = screen.getByPlaceholderText('Ex: Boissons');
    // Typed key by key, because only that respects the input's length limit; setting the text in
    // one change would bypass it. The pauses between keys run on timers, which have to be moved
    // forward here.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).type(input, 'x'.repeat(41));
    expect(input.props.value).toBe('x'.repeat(40));
  });

  test.each([
    ['the backend detail', { status: 409, body: { detail: 'Catégorie existante' } }, 'Catégorie existante'],
    ['the fallback', { status: 500 }, 'Création impossible'],
  ])('a refused creation shows %s and keeps the typed name', async (_, reply, message) => {
    backend().on('POST', '/products/categories', reply);
    await open('/product/new');
    press('Catégorie Choisir une catégorie');
    press('Nouvelle catégorie');
    fireEvent.changeText(screen.getByPlaceholderText('Ex: Boissons'), 'Hygiène');
    press('Créer et choisir');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The sheet stays open in adding mode, so the name can be corrected and sent again.
    expect(screen.getByPlaceholderText('Ex: Boissons').props.value).toBe('Hygiène');

    // Closing the sheet leaves adding mode and forgets the text.
    press('Fermer');
    press('Catégorie Choisir une catégorie');
    expect(screen.queryByPlaceholderText('Ex: Boissons')).toBeNull();
    expect(screen.getByRole('button', { name: 'Nouvelle catégorie' })).toBeOnTheScreen();
  });
});

test('the margin hint warns of a loss and hides while the purchase price is empty', async () => {
  backend();
  await open('/product/new');
  type('Prix (XOF)', '1000');
  type("Prix d'achat (XOF)", '1004');
  // 1000 − 1004 = -4, and -4 / 1000 is -0.4 %, which rounds to -0: the line still calls it a loss,
  // since that follows from the amount and not from the rounded percentage.
  expect(screen.getByText('Marge : -4 XOF par unité (-0 %) — vendu à perte')).toHaveStyle({ color: colors.accentDark });
  type("Prix d'achat (XOF)", '');
  // An empty purchase price is unknown, not zero, so no margin is shown at all.
  expect(screen.queryByText(/^Marge/)).toBeNull();
});
