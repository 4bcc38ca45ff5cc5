/*
 * Renders the app's routes against a mocked fetch and follows what a person meets: the start, the
 * tab bar, signing out and the error screen. Tests register the replies they need, and call signIn
 * when they need a session, before renderApp, because loading begins with the first render.
 * Assertions look at the visible texts and, where it matters, at the router's state, since a login
 * on screen does not tell what remains stacked beneath it.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { router as navigation } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { deferredReply, mockFetch, type FetchMock } from '../../test/fetchMock';
import { renderApp, rootStack } from '../../test/renderApp';
import { TEST_TOKEN, signIn } from '../../test/signedIn';
import { colors } from '../controls/theme';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with mock. The hook reads the value at each call, so a test sets it
 * before rendering.
 */
let mockInsetBottom = 0;
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return {
    ...actual,
    useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: mockInsetBottom }),
  };
});

let server: FetchMock;
beforeEach(() => {
  server = mockFetch();
  // The dashboard's own load is not under test here; it fails silently.
  server.on('GET', '/dashboard', { status: 503 });
  mockInsetBottom = 0;
  // React logs errors caught by a boundary through console.error; the error-screen tests throw on
  // purpose and would fill the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('start', () => {
  test('with no stored token the first screen is the login, and no request is sent but whether the backend runs the demo', async () => {
    const router = renderApp('/');
    expect(await screen.findByText('Se connecter')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/auth/login');
    // The whole list is compared, so one more request would fail the test; undefined means that no
    // authorization header went out.
    expect(server.calls.map((c) => [c.method, c.path, c.headers.authorization])).toEqual([['GET', '/auth/demo', undefined]]);
  });

  test('with a valid token: the activity indicator, then the dashboard tab', async () => {
    await signIn(server);
    // The reply is held back until me.resolve below; an immediate one could end the start screen
    // before the indicator is seen.
    const me = deferredReply();
    server.on('GET', '/auth/me', me.responder);
    const router = renderApp('/');
    expect(await screen.findByTestId('start-indicator')).toBeOnTheScreen();

    await act(async () => me.resolve({ body: { business_name: 'Boutique Awa' } }));
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
    expect(screen.getByRole('tab', { name: 'Tableau' })).toBeSelected();
    expect(server.callsTo('GET', '/auth/me')[0].headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    // The start screen was replaced: there is nothing to go back to.
    expect(rootStack(router)).toEqual(['(tabs)']);
  });

  test('a token the backend refuses leads to the login', async () => {
    await signIn(server);
    server.on('GET', '/auth/me', { status: 401, body: { detail: 'Token expiré' } });
    const router = renderApp('/');
    expect(await screen.findByText('Se connecter')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/auth/login');
  });
});

describe('tab bar', () => {
  test('five tabs with their capital labels, opening on the dashboard', async () => {
    await signIn(server);
    const router = renderApp('/(tabs)');
    const tabs = await screen.findAllByRole('tab');
    const labels = ['Tableau', 'Produits', 'Ventes', 'Clients', 'Réglages'];
    expect(tabs).toHaveLength(labels.length);
    labels.forEach((label, i) => expect(within(tabs[i]).getByText(label)).toBeOnTheScreen());
    // The capitals come from textTransform alone: the text itself stays "Tableau", which is what
    // the queries match.
    expect(within(tabs[0]).getByText('Tableau')).toHaveStyle({
      fontSize: 10,
      fontWeight: '700',
      lineHeight: 12,
      textTransform: 'uppercase',
      color: colors.primary,
    });
    expect(within(tabs[1]).getByText('Produits')).toHaveStyle({ color: colors.textMuted });
    // The settings tab's title keeps its accent; its label does not.
    fireEvent.press(screen.getByRole('tab', { name: 'Réglages' }));
    await waitFor(() => expect(router.getPathname()).toBe('/settings'));
  });

  // Both heights are 56 points plus the bottom padding: 78 - 56 = 22 with no inset, 90 - 56 = 34
  // with an inset of 34.
  test.each([
    [0, 78],
    [34, 90],
  ])('with a bottom inset of %i the bar is %i points high', async (inset, height) => {
    mockInsetBottom = inset;
    await signIn(server);
    renderApp('/(tabs)');
    const [first] = await screen.findAllByRole('tab');
    let node = first.parent;
    // The height and border belong to a container above the tab, so the loop climbs to the nearest
    // ancestor with a top border colour. With none found, node ends as null and the assertion
    // fails.
    while (node && !StyleSheet.flatten(node.props.style)?.borderTopColor) node = node.parent;
    expect(node).toHaveStyle({ height, paddingBottom: height - 56, paddingTop: 6, borderTopWidth: 1 });
  });
});

describe('the sign-in boundary', () => {
  test('signing out replaces the tabs by a single login screen', async () => {
    server.on('POST', '/auth/logout', { status: 204 });
    await signIn(server);
    const router = renderApp('/(tabs)/settings');
    fireEvent.press(await screen.findByText('Se déconnecter'));
    expect(await screen.findByText('Bon\nretour.')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/auth/login');
    // Collects every route name in the nested state that is (tabs) or auth. A single auth proves
    // that no tabs lie under the login and that it was not stacked twice.
    expect(JSON.stringify(router.getRouterState()).match(/"name":"(\(tabs\)|auth)"/g)).toEqual(['"name":"auth"']);
  });

  // A browser keeps its history across a sign-out: going back may lead to a tab address again.
  test.each(['/(tabs)', '/(tabs)/products', '/(tabs)/settings'])('%s with nobody signed in shows the login', async (url) => {
    // The tab may start its load before the restore ends; without a token the backend refuses it.
    server.on('GET', '/products', { status: 401 }).on('GET', '/products/categories', { status: 401 });
    // Without signIn no token has been stored, so a tab address opened directly must end at the
    // login.
    const router = renderApp(url);
    expect(await screen.findByText('Bon\nretour.')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/auth/login');
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('after a sign-out, reaching a tab again shows the login', async () => {
    server.on('POST', '/auth/logout', { status: 204 });
    await signIn(server);
    const router = renderApp('/(tabs)/settings');
    fireEvent.press(await screen.findByText('Se déconnecter'));
    await screen.findByText('Bon\nretour.');
    // Navigates from outside a component, so act lets the resulting state updates settle. Unlike
    // the cases above, a session existed and was ended in this same run.
    act(() => navigation.push('/(tabs)'));
    await waitFor(() => expect(router.getPathname()).toBe('/auth/login'));
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('error screen', () => {
  // The bodies of the error reports the app sends, in order.
  function collectReports() {
    // Handed back while still empty and filled as requests come in, so tests wait before reading
    // it.
    const reports: unknown[] = [];
    server.on('POST', '/telemetry/error', (call) => {
      reports.push(call.body);
      return { status: 204 };
    });
    return reports;
  }

  test('a route that fails to draw shows the error screen, reports once, and "Réessayer" draws it again', async () => {
    const reports = collectReports();
    // Broken reads this flag at each render; changing it redraws nothing until a retry is pressed.
    let failing = true;
    const Broken = () => {
      if (failing) throw new Error('Rendu impossible');
      return null;
    };
    renderApp('/broken', { broken: Broken });

    expect(await screen.findByText('Une erreur est survenue')).toBeOnTheScreen();
    expect(screen.getByText("L'incident a été signalé. Vous pouvez réessayer.")).toBeOnTheScreen();
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatchObject({ message: 'Error: Rendu impossible', fatal: true, platform: 'android' });

    // The same failure again is not reported a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeOnTheScreen();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByText('Une erreur est survenue')).toBeNull());
    // After two failures and one recovery there is still a single report.
    expect(reports).toHaveLength(1);
  });

  test('a tab that fails shows the error screen in its place; "Réessayer" draws that tab again', async () => {
    await signIn(server);
    const reports = collectReports();
    let failing = true;
    const Broken = () => {
      if (failing) throw new Error('Liste illisible');
      // A visible text, where the test above returns null: finding it proves that the tab was
      // drawn, not merely that the error went away.
      return <Text>Produits dessinés</Text>;
    };
    const router = renderApp('/', { '(tabs)/products': Broken });
    fireEvent.press(await screen.findByRole('tab', { name: 'Produits' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeOnTheScreen();
    // Only the screen failed: the tabs are still there.
    expect(screen.getByRole('tab', { name: 'Produits' })).toBeSelected();

    // Failing again at once, then drawing: each retry is of the same tab.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeOnTheScreen();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Produits dessinés')).toBeOnTheScreen();
    // The path has not moved, so the retry redrew the tab in place; the exact array below shows
    // that both failures gave one report.
    expect(router.getPathname()).toBe('/products');
    expect(reports).toEqual([expect.objectContaining({ message: 'Error: Liste illisible', fatal: true })]);
  });
});
