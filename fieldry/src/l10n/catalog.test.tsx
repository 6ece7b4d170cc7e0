/*
 * Checks the message tables, their lookup by language code, and the provider that puts one
 * language on the screen. The first groups use the real tables and compare them with each other or
 * with fixed texts. The last group replaces lookup and loading with spies, so that each test
 * decides when a fetch succeeds or fails and can look at the screen in between.
 */
import { usePickerLocale } from '@fieldry/fd_ui';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  CATALOG_RETRY_MS,
  L10nProvider,
  de,
  isSupportedLocale,
  loadCatalog,
  lookupCatalog,
  supportedLocales,
  useL10n,
  type Catalog,
} from '.';
import type { MessageKey } from '.';
import * as catalogModule from './catalog';
import { en } from './en';
import { fr } from './fr';
import { it as italian } from './it';

/**
 * The Italian table is imported under another name because `it` is Jest's test function here.
 */
const catalogs: Record<string, Catalog> = { de, en, fr, it: italian };

describe('message catalog', () => {
  it('has the same messages, all filled, in every language', () => {
    // Sorted on both sides, so the order of entries within a table is free; a missing or an extra
    // key in any language fails.
    const keys = Object.keys(en).sort();
    // The catalog the screens started from has 108; features add their own.
    expect(keys.length).toBeGreaterThanOrEqual(108);
    for (const catalog of Object.values(catalogs)) {
      expect(Object.keys(catalog).sort()).toEqual(keys);
      for (const text of Object.values(catalog)) expect(text.trim()).not.toBe('');
    }
  });

  it('has its own keys for Title, Add and Email', () => {
    expect([en.title, en.add, en.email]).toEqual(['Title', 'Add', 'Email']);
    expect([de.title, de.add, de.email]).toEqual(['Titel', 'Hinzufügen', 'E-Mail Adresse']);
    // Keys are case-sensitive: the message is found under `title`, and its English text is not a
    // second key.
    expect(Object.keys(en)).not.toContain('Title');
  });

  // Cells that read oddly are kept as they are.
  it.each<[keyof typeof catalogs, MessageKey, string]>([
    ['de', 'Welcome Back', 'Willkommen zurück'],
    ['de', 'Sign in', 'Einloggen'],
    ['de', 'Email cannot be empty', 'E-Mail darf nicht leer sein'],
    ['de', 'Password cannot be empty', 'Passwort darf nicht leer sein'],
    ['de', 'Routes', 'Route'],
    ['de', 'Stores', 'Dienstleistungen'],
    [
      'en',
      'This action will remove the worker‘s access to this route',
      'This action will remove the worker‘s access to this route',
    ],
    ['fr', 'Current Password', 'Current Password'],
    ['fr', 'Industries', 'Industries'],
    ['fr', 'Photos', 'Photos'],
    ['fr', 'Construction', 'Construction'],
    ['fr', 'Regions with Highest Concentration of Store Routes', 'Récemment visité avec'],
    ['fr', 'Take Picture', 'Charger'],
    ['fr', 'Welcome Back', 'Bon retour !'],
    ['fr', 'S/N', 'Numéros des rues'],
    ['it', 'Login to Continue', 'Ciao Bentornato !'],
    ['it', 'New Password Again', 'New Password Again'],
    ['it', 'Low', 'Profondo'],
    ['it', 'Email cannot be empty', "L'e-mail non può essere vuota"],
  ])('%s: %j reads %j', (language, key, text) => {
    expect(catalogs[language][key]).toBe(text);
  });

  // Plain mistakes are mended.
  it.each<[keyof typeof catalogs, MessageKey, string]>([
    ['de', 'Last Visited', 'Zuletzt besucht'],
    ['it', 'Delete', 'Elimina'],
    ['it', 'S/N', 'N.'],
    ['it', 'Last Visited', 'Visitato di recente'],
  ])('%s: %j is mended to %j', (language, key, text) => {
    expect(catalogs[language][key]).toBe(text);
  });

  it('keeps "Pin Grouped By Potential" and "Pins Grouped By Potential" apart, with the same translations', () => {
    // English is left out of the loop because its two texts must differ, as checked after it.
    for (const code of ['de', 'fr', 'it']) {
      const catalog = catalogs[code];
      expect(catalog['Pin Grouped By Potential']).toBe(catalog['Pins Grouped By Potential']);
    }
    expect(en['Pin Grouped By Potential']).not.toBe(en['Pins Grouped By Potential']);
  });

  it.each(supportedLocales)('%s: "Routes" and "Routes Count" are different messages', (code) => {
    const catalog = catalogs[code];
    expect(catalog.Routes).not.toBe(catalog['Routes Count']);
  });
});

describe('catalog lookup', () => {
  it('knows exactly the four languages, in order', () => {
    expect(supportedLocales).toEqual(['de', 'en', 'fr', 'it']);
    // The check is an exact match, so `DE` fails here, although `resolveLocale` lowercases a code
    // before asking and would accept it.
    expect(['de', 'en', 'fr', 'it', 'es', 'DE', ''].map(isSupportedLocale)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('has German at once, fetches the other tables, and refuses any other language', async () => {
    // The region is cut off first: `de-CH` becomes `de`, whose table is in from the start, so no
    // load is needed.
    expect(lookupCatalog('de-CH')).toBe(de);
    // Awaited before the next lookup: `fr-CA` resolves to `fr`, and by the time the promise
    // settles the table is stored under that code, where a synchronous lookup finds it.
    await expect(loadCatalog('fr-CA')).resolves.toBe(fr);
    expect(lookupCatalog('fr')).toBe(fr);
    expect(() => lookupCatalog('es')).toThrow(/es/);
    // The code is resolved before any promise exists, so an unknown language throws at the call
    // itself; hence a wrapped call with `toThrow`, not `rejects`.
    expect(() => loadCatalog('es')).toThrow(/es/);
  });
});

describe('L10nProvider', () => {
  // Prints one catalog text next to the picker's locale and cancel label, so a single string shows
  // whether both contexts changed together.
  function Probe() {
    const t = useL10n();
    const picker = usePickerLocale();
    return (
      <Text>
        {t['Sign in']} / {picker.locale} / {picker.cancelText}
      </Text>
    );
  }

  it('is German without a provider or a language', () => {
    const { unmount } = render(<Probe />);
    // Only the catalog text is matched, as it comes from the context's default value; the picker
    // labels are set by the provider, which is absent here.
    expect(screen.getByText(/^Einloggen/)).toBeOnTheScreen();
    unmount();
    render(
      <L10nProvider locale={undefined}>
        <Probe />
      </L10nProvider>,
    );
    expect(screen.getByText('Einloggen / de / Abbrechen')).toBeOnTheScreen();
  });

  it('redraws in a newly chosen language, pickers included', () => {
    const { rerender } = render(
      <L10nProvider locale="de">
        <Probe />
      </L10nProvider>,
    );
    rerender(
      <L10nProvider locale="it">
        <Probe />
      </L10nProvider>,
    );
    // Checked without waiting, so the Italian table must already be in: the provider then picks it
    // up during the render itself.
    expect(screen.getByText('Accedi / it / Annulla')).toBeOnTheScreen();
  });

  describe('with tables fetched over the network', () => {
    // As on a fresh start in the browser: only German is in; each fetch answers when told.
    let fetches: Array<{ code: string; settle: (catalog?: Catalog) => void }>;
    beforeEach(() => {
      fetches = [];
      // Answers for German alone, even after a fetch has settled, so another language can reach
      // the screen only through the catalog its promise delivers.
      jest
        .spyOn(catalogModule, 'lookupCatalog')
        .mockImplementation((code) => (code === 'de' ? de : undefined));
      jest.spyOn(catalogModule, 'loadCatalog').mockImplementation(
        (code) =>
          new Promise<Catalog>((resolve, reject) =>
            fetches.push({
              code,
              // Called with a catalog it resolves the fetch; called with nothing it rejects, as if
              // the network were down.
              settle: (catalog) => (catalog ? resolve(catalog) : reject(new Error('offline'))),
            }),
          ),
      );
    });
    afterEach(() => {
      // Puts the real lookup and loader back, so the spies do not reach other tests.
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    const choose = (locale: string) => (
      <L10nProvider locale={locale}>
        <Probe />
      </L10nProvider>
    );

    it('stays in the language it shows until the chosen one is in, then switches', async () => {
      const { rerender } = render(choose('de'));
      rerender(choose('fr'));
      // Looked at before the fetch is settled, which is the state the user sees while waiting.
      expect(screen.getByText('Einloggen / de / Abbrechen')).toBeOnTheScreen();
      expect(fetches.map((f) => f.code)).toEqual(['fr']);
      // The async `act` lets the promise's callbacks and the state update they cause finish before
      // the next check.
      await act(async () => fetches[0].settle(fr));
      expect(screen.getByText('Connexion / fr / Annuler')).toBeOnTheScreen();
    });

    it('starts in German while a first language other than German is fetched', async () => {
      render(choose('it'));
      expect(screen.getByText('Einloggen / de / Abbrechen')).toBeOnTheScreen();
      await act(async () => fetches[0].settle(italian));
      expect(screen.getByText('Accedi / it / Annulla')).toBeOnTheScreen();
    });

    it('keeps the language it shows when the fetch fails, and asks again after a while', async () => {
      // Switched on before the fetch fails, because the provider sets its retry timer in the
      // failure callback and a real timer would not follow `advanceTimersByTime`.
      jest.useFakeTimers();
      const { rerender } = render(choose('de'));
      rerender(choose('en'));
      await act(async () => fetches[0].settle());
      expect(screen.getByText('Einloggen / de / Abbrechen')).toBeOnTheScreen();
      // The first wait is 2000 * 2 ** 0 = 2000 ms, exactly the time advanced; the timer raises
      // `attempt`, which reruns the effect and fetches again. A second failure would wait 4000 ms.
      await act(async () => jest.advanceTimersByTime(CATALOG_RETRY_MS));
      expect(fetches.map((f) => f.code)).toEqual(['en', 'en']);
      await act(async () => fetches[1].settle(en));
      expect(screen.getByText('Sign in / en / Cancel')).toBeOnTheScreen();
    });

    it('ignores a table that arrives after the user went back to the language shown', async () => {
      const { rerender } = render(choose('de'));
      rerender(choose('fr'));
      // Going back reruns the provider's effect, whose cleanup marks the French request as no
      // longer live, so its late answer sets nothing.
      rerender(choose('de'));
      await act(async () => fetches[0].settle(fr));
      expect(screen.getByText('Einloggen / de / Abbrechen')).toBeOnTheScreen();
    });
  });
});
