/*
 * Runs the products tab against two mocked backends, one that serves photos by address with a
 * validator and one that sends them inline. The first test checks that the same request leads to a
 * displayed photo in both cases. The second follows the catalogue through a simulated restart: the
 * list and its validator are kept on the device, the validator goes out with the next request, and
 * a 304 brings the kept list back.
 */
import { screen, waitFor, within } from 'expo-router/testing-library';

import type { RecordedCall, Reply } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signedInBackend, startEachTestSignedIn } from '../../test/signedIn';
import { keptOnDevice } from '../offline/keptOnDevice';
import { queryClient } from '../core/queryClient';
import type { Product } from '../core/records';
import { productKeys } from './productsApi';

startEachTestSignedIn();

const PHOTO = 'QUJD';
/**
 * One product has a photo and the other has none, so each answer covers both cases.
 */
const FULL: Product[] = [
  { id: 'p1', name: 'Eau minérale', price: 300, stock: 40, category: 'Boissons', image: PHOTO },
  { id: 'p2', name: 'Savon', price: 500, stock: 12, category: 'Hygiène', image: null },
];

// Our server: the list without photos when asked, each photo's address, and a validator.
function ourServer(call: RecordedCall): Reply {
  const light = call.query.photos === 'url';
  const body = FULL.map(({ image, ...rest }) => ({
    ...rest,
    ...(light ? {} : { image }),
    image_url: image ? `/api/photos/key-${rest.id}` : null,
  }));
  // The validator names the variant, so one obtained for the light list does not match the full
  // one.
  const etag = `W/"${light ? 'light' : 'full'}-1"`;
  // A 304 carries no body: rows shown after it have to come from the copy on the device.
  return call.headers['if-none-match'] === etag ? { status: 304 } : { body, headers: { etag } };
}

// A backend that speaks only the base protocol: ignores the parameter, sends photos inline, no validator.
const plainBackend = (): Reply => ({ body: FULL });

const photoUri = (name: string) => {
  const photo = within(screen.getByRole('button', { name })).getByLabelText(`Photo ${name}`, {
    includeHiddenElements: true,
  });
  // The image's location may sit in `source`, as an object or an array, or in `src`; callers turn
  // the result into a string and search it, so the shape does not matter.
  return (photo.props.source as { uri: string } | { uri: string }[] | undefined) ?? photo.props.src;
};

async function openProductsTab() {
  renderApp('/products');
  await screen.findByRole('button', { name: 'Eau minérale' });
}

describe('the catalogue lists', () => {
  test.each([
    ['our server', ourServer, 'http://127.0.0.1:8080/api/photos/key-p1'],
    ['a backend without the additions', plainBackend, `data:image/jpeg;base64,${PHOTO}`],
  ])('with %s the products tab shows each photo from what it was given', async (_name, answer, uri) => {
    const server = signedInBackend().on('GET', '/products', answer).on('GET', '/products/categories', { body: [] });
    await openProductsTab();
    // The parameter is sent to both backends alike; only the answer decides where the photo comes
    // from.
    expect(server.callsTo('GET', '/products')[0].query).toEqual({ photos: 'url' });
    expect(JSON.stringify(photoUri('Eau minérale'))).toContain(uri);
    // Hidden elements are included so that null means there is no photo, not one hidden from
    // accessibility.
    expect(
      within(screen.getByRole('button', { name: 'Savon' })).queryByLabelText('Photo Savon', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
  });

  test('opened again later, an unchanged catalogue comes back as a 304 and the kept list is shown', async () => {
    const server = signedInBackend().on('GET', '/products', ourServer).on('GET', '/products/categories', { body: [] });
    await openProductsTab();
    // The copy is written asynchronously; clearing memory before the validator is stored could
    // leave the second request without `if-none-match`.
    await waitFor(async () => expect((await keptOnDevice.list('/products'))?.validator).toBe('W/"light-1"'));
    screen.unmount();
    // As after a restart: nothing in memory, the device's copy and its validator only.
    queryClient.clear();
    await openProductsTab();
    const [first, second] = server.callsTo('GET', '/products');
    expect(first.headers['if-none-match']).toBeUndefined();
    expect(second.headers['if-none-match']).toBe('W/"light-1"');
    expect(screen.getByRole('button', { name: 'Savon' })).toBeOnTheScreen();
    // The backend's answer (not the copy shown while offline): the 304 confirmed the kept list.
    await waitFor(() =>
      expect(queryClient.getQueryData(productKeys.list())).toMatchObject({
        keptAt: null,
        body: [{ id: 'p1' }, { id: 'p2' }],
      }),
    );
  });
});
