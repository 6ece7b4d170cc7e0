/*
 * Checks the navigation map against the real route files and the stack behaviour of `AppRouter`.
 * Each test renders the app directory at a starting URL, with a bare layout and stub pages that
 * print their name and inputs as JSON. The first group compares patterns, parameters and unknown
 * paths with what is printed; the second moves through the stack and reads the resulting path.
 */
import path from 'node:path';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { AppPaths, AppRouter } from './app_router';
import { stubFeaturePages } from '../testing/stubs';

// The features' pages stand in as stubs that print their inputs, so these tests
// check the route files (which page, which inputs) and not the screens.
stubFeaturePages();

const APP_DIR = path.resolve(__dirname, '../../app');

/**
 * Stands in for the app's own root layout, so the route files run in a plain stack.
 */
function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function show(initialUrl: string) {
  return renderRouter({ appDir: APP_DIR, overrides: { _layout: Layout } }, { initialUrl });
}

/** A concrete path for each pattern: parameters filled with sample values. */
function sample(pattern: string): string {
  // Turns "/route/detail/:routeId" into "/route/detail/routeId-7". Naming the value after its
  // parameter exposes a page that receives the wrong one.
  return pattern.replace(/:(\w+)/g, (_m, name: string) => `${name}-7`);
}

describe('navigation map', () => {
  it('holds the 26 paths once each', () => {
    expect(AppRouter.routes).toHaveLength(26);
    // The set drops repeats, so 26 entries with one path listed twice would give 25 here.
    expect(new Set(AppRouter.routes.map((r) => r.path)).size).toBe(26);
  });

  it.each(AppRouter.routes.map((r) => [r.path, r.page]))('%s shows %s', (pattern, page) => {
    const url = sample(pattern);
    const result = show(url);
    const inputs = [...pattern.matchAll(/:(\w+)/g)].map((m) => m[1]);
    const text = screen.getByText(new RegExp(`^${page} `)).props.children as string;
    // The stub's text is the page name, a space and the JSON; cutting off the name's length plus
    // one leaves the JSON alone.
    const props = JSON.parse(text.slice(page.length + 1)) as Record<string, string>;
    // Only the path's parameters are compared. Further inputs, such as the `type` of the pin
    // pages, are covered by the next table.
    for (const name of inputs) expect(props[name]).toBe(`${name}-7`);
    expect(result.getPathname()).toBe(url);
  });

  it.each([
    ['/pin/add/r1', 'CreatePinPage', { routeId: 'r1', type: 'others' }],
    ['/pin/add/r1?type=store', 'CreatePinPage', { routeId: 'r1', type: 'store' }],
    ['/pin/add/r1?type=', 'CreatePinPage', { routeId: 'r1', type: '' }],
    ['/pin/details/p9', 'PinDetailsPage', { pinId: 'p9', type: '' }],
    ['/pin/details/p9?type=construction', 'PinDetailsPage', { pinId: 'p9', type: 'construction' }],
  ])('%s gives %s the inputs %j', (url, page, inputs) => {
    show(url);
    expect(screen.getByText(`${page} ${JSON.stringify(inputs)}`)).toBeTruthy();
  });

  it('hands over ids that hold path or query characters unchanged', () => {
    // The id travels as "a%2Fb%3Fc%26d". Unencoded, its slash would add a segment and its question
    // mark would start the query.
    show(AppPaths.pinDetails('a/b?c&d', 'industry'));
    expect(
      screen.getByText(`PinDetailsPage ${JSON.stringify({ pinId: 'a/b?c&d', type: 'industry' })}`),
    ).toBeTruthy();
  });

  it.each(['/nowhere', '/route/detail', '/route/detail/1/extra', '/pin/add', '/admin/edit', '/_sitemap'])(
    '%s shows the lost-way page',
    (url) => {
      // The paths tried include ones with a missing parameter, one with a segment too many, and
      // the sitemap path that expo-router otherwise serves itself.
      show(url);
      expect(screen.getByText(/^UnknownPage /)).toBeTruthy();
    },
  );
});

describe('open, replace, back', () => {
  it('open stacks the page, back returns to the one below', () => {
    const result = show('/region');
    // Wrapped in `act` so that the navigation has been rendered before the path is read.
    act(() => AppRouter.open(AppPaths.regionData('r2')));
    expect(result.getPathname()).toBe('/region/r2');
    act(() => AppRouter.back());
    expect(result.getPathname()).toBe('/region');
    expect(screen.getByText(/^RegionPage /)).toBeTruthy();
  });

  it('replace leaves nothing to go back to; back on the last page stays', () => {
    const result = show('/register');
    act(() => AppRouter.replace(AppPaths.login));
    expect(result.getPathname()).toBe('/login');
    // The replaced page was the only one on the stack, so `back` finds nothing below and does
    // nothing.
    act(() => AppRouter.back());
    expect(result.getPathname()).toBe('/login');
    expect(screen.queryByText(/^RegisterPage /)).toBeNull();
  });

  it('the back arrow goes back a page; with none below (a reload, a direct link) home replaces the page', () => {
    const result = show('/route');
    act(() => AppRouter.open(AppPaths.routeDetail('r1')));
    act(() => AppRouter.backOrHome());
    expect(result.getPathname()).toBe('/route');
    // The first call used up the only page below, so this one takes the other branch and replaces
    // "/route" with the home page.
    act(() => AppRouter.backOrHome());
    expect(result.getPathname()).toBe('/home');
    expect(screen.getByText(/^HomePage /)).toBeTruthy();
    act(() => AppRouter.back());
    expect(result.getPathname()).toBe('/home'); // replaced: "/route" is not below it
  });
});
