/*
 * Pins down how a source text becomes the text shown. The catalogue looks up the exact text
 * together with its context, gives the source back when no entry matches, and only then fills
 * placeholders from the data. The first tables call `getString` directly on a catalogue made anew
 * for each test, while the last test reaches the same texts through the registry's `translate`
 * filter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '@/kernel/registry';
import { GettextCatalog, installCatalogue, register } from './gettext';

/**
 * The placeholders stay unfilled here because the template itself is the key of the entry.
 */
const ABOUT = '<h3>About / Om</h3><p>Jorvo Mobil<br>Ver. {{Constants.AppVersion}}<br>© {{rightsNotice}}</p>';
const SUPPORT = 'Kontakt vores support på 7010 2030 for at nulstille adgangskoden.';

let catalog: GettextCatalog;
// A new catalogue each time keeps the language switch in one test from reaching the others.
beforeEach(() => {
  catalog = new GettextCatalog();
  installCatalogue(catalog);
});

describe('the texts the catalogue changes', () => {
  // Each row holds the source text, its context and the text shown. One source can have several
  // entries: 'SCAN QR-KODE' reads 'SKAN QR KODE' under self-service but 'SKAN QR-KODE' under
  // store-control. The comparison is exact, so doubled spaces and full stops count.
  it.each<[string, string | null, string]>([
    [ABOUT, 'About the Jorvo app', ABOUT.replace('©', '&copy;')],
    ['Til bestilling', 'Scanner as app - Cart', 'Afslut ordre'],
    [
      '<p>Tekst under skanner</p>',
      'Skan QR-kode',
      'Skan QR koden på pakkens adresselabel for at se ordreoversigten',
    ],
    ['Geolocation Disabled', 'View title', 'Din GPS er slået fra'],
    ['No Location', 'View title', 'Ingen lokation fundet'],
    ['No Self service in store', 'View title', 'Selvbetjening ikke tilgængeligt'],
    ['No Store Nearby', 'View title', 'Der er ingen Jorvo butik inden for rækkevidde'],
    ['Scan QR Kode', 'View title', 'Skan QR kode'],
    ['Udtaget til kurv kontrol', 'View title', 'Udtaget til kontrol'],
    ['Vare Skanner', 'View title', 'Vare skanner'],
    ['Adgangskoden er ikke gyldig.', 'self-service', 'Adgangskoden er ikke gyldig'],
    ['Adgangskoden er ikke gyldig.', 'store-control', 'Adgangskoden er ikke gyldig'],
    [
      'Du kan bruge biometri til at logge hurtigt ind i Jorvo24',
      'self-service',
      'For at logge hurtigt ind i Jorvo24',
    ],
    ['GÅ TILBAGE', 'self-service', 'Gå tilbage'],
    ['Kreditspærret', 'self-service', 'Kreditspærre'],
    ['Læg alle dine varer op på Jorvo24s spot.', 'self-service', 'Læg alle dine varer i Jorvo24 området'],
    ['SCAN QR-KODE', 'self-service', 'SKAN QR KODE'],
    ['SCAN QR-KODE', 'store-control', 'SKAN QR-KODE'],
    ['Start Scan selv', 'self-service', 'Start selvbetjening'],
    [
      'Tryk på "Fortsæt" når alle varer er placeret indenfor Jorvo24s spot.',
      'self-service',
      'Tryk på "Forsæt" når alle varer er i Jorvo24 området',
    ],
    ['Ugyldigt login', 'store-control', 'Ugyldigt log ind'],
    ['Scan QR', 'store-control', 'Skan QR'],
    [
      'Skan QR koden på en selvbetjeningsskærm i butikken, for at vælge butikken til Butiksstyring.',
      'store-control',
      'Skan QR koden på en selvbetjeningsskærm i butikken, for at vælge butikken til Butiksstyring',
    ],
    [
      '(Kun data relateret til selvbetjening) - vil ikke kræve nyt login i appen, men nyt login i Jorvo24.',
      null,
      'Kræver at du starter forfra i Selvbetjening.',
    ],
    ['Jorvo Selvbetjenings-kurve', null, 'Jorvo Selvbetjenings kurve'],
    ['Antal Varer', null, 'Antal varelinjer'],
    ['Att er ikke valid', null, 'C/O er ikke valid'],
    ['Att er påkrævet', null, 'C/O er påkrævet'],
    [
      'Bruger er ikke logget ind korrekt. Log ind igen eller genstart eventuelt appen.',
      null,
      'Bruger er ikke logget ind korrekt. Log ind igen eller genstart appen.',
    ],
    ['Daglevering (Fragtmand / Post)', null, 'Daglevering  - Deadline  15.00'],
    [
      'Der skete en fejl da der skulle oprettes forbindelse til quickpay.',
      null,
      'Der skete en fejl da der skulle oprettes forbindelse til QuickPay.',
    ],
    [
      'Der skete en fejl. Prøv igen senere.',
      null,
      'Vi har desværre ikke mulighed for at oprette din ordre. Kontakt din lokale Jorvo butik.',
    ],
    ['Du er tilfældigt udtaget til kontrol i', null, 'Du er tilfældigt udtaget til kontrol i {0}'],
    [
      'Du kan ikke gennemføre en ordre når du er kreditspærret.',
      null,
      'Vi har desværre ikke mulighed for at oprette din ordre',
    ],
    ['Favoriteliste', null, 'Favoritliste'],
    ['Føj til favoriteliste', null, 'Føj til favoritliste'],
    // Built from the support-number setting: it shows as built, whatever the number.
    [SUPPORT, null, SUPPORT],
    ['Kurv Kontrol', null, 'Kurv kontrol'],
    [
      'Ordren kræver levering med kran, og leveres inden klokken 7.00, dog undtaget ordre på over 10 m3, som leveres frem til klokken 13.00.',
      null,
      'Ordren kræver levering med kran, og leveres inden klokken 10.00, dog undtaget ordre på over 10 m3, som leveres frem til klokken 13.00.',
    ],
    [
      'Passwords, cached login, cached valg, cachede priser og lagertal m.m. ryddes - kræver nyt login.',
      null,
      'Kræver at du logger ind på ny i Jorvonet mobil app.',
    ],
    ['PostNord', null, 'PostNord - Deadline 16.00'],
    ['Ryd cookie data', null, 'Ryd cookies'],
    ['Sendt til print', null, 'Følgeseddel udskrevet'],
    [
      'Skan QR koden på en selvbetjeningsskærm, for at afslutte ordren.',
      null,
      'Skan QR koden på en selvbetjeningsskærm for at afslutte ordren.',
    ],
    ['Skan og afslut', null, 'Gå til selvbetjeningsskærm for at afslutte'],
    [
      'Særlig custom data fx til identificering af impersonering - kræver nyt login.',
      null,
      'Kræver at du logger ind på ny i din Jorvonet mobil app.',
    ],
  ])('%j under %j shows %j', (text, context, shown) => {
    // With null as data nothing is filled in, which is why the first row still shows its
    // placeholders and another keeps its `{0}`.
    expect(catalog.getString(text, null, context)).toBe(shown);
  });
});

describe('context rules', () => {
  // The columns are text, data, context and shown text; a source that comes back unchanged found
  // no entry. '$$noContext' is treated as a context the entry lacks, not as a way to ask for the
  // context-free text. 'constructor' and '__proto__' are names that ordinary objects inherit, and
  // they must not be mistaken for entries.
  it.each<[string, unknown, string | null | undefined, string]>([
    ['Til bestilling', undefined, undefined, 'Til bestilling'],
    ['SCAN QR-KODE', undefined, undefined, 'SCAN QR-KODE'],
    // Only named contexts: no fallback to them without a context.
    ['Adgangskoden er ikke gyldig.', undefined, undefined, 'Adgangskoden er ikke gyldig.'],
    ['Ugyldigt login', null, 'self-service', 'Ugyldigt login'],
    // A context the entry lacks never falls back to the context-free text.
    ['Ryd cookie data', null, 'Din konto > Data indstillinger > Bekræftelses Popup', 'Ryd cookie data'],
    ['Der skete en fejl. Prøv igen senere.', null, 'self-service', 'Der skete en fejl. Prøv igen senere.'],
    ['Ryd cookie data', null, '$$noContext', 'Ryd cookie data'],
    // Empty and null contexts are no context.
    ['Ryd cookie data', '', '', 'Ryd cookies'],
    ['Ryd cookie data', null, null, 'Ryd cookies'],
    // A text in the data position is no context.
    ['SCAN QR-KODE', 'self-service', undefined, 'SCAN QR-KODE'],
    // Keys differ by any character.
    ['Antal varelinjer', null, null, 'Antal varelinjer'],
    ['antal Varer', null, null, 'antal Varer'],
    // A text filled before the lookup matches no entry.
    [
      'Du er tilfældigt udtaget til kontrol i Jorvo Herlev',
      null,
      null,
      'Du er tilfældigt udtaget til kontrol i Jorvo Herlev',
    ],
    ['constructor', null, null, 'constructor'],
    ['__proto__', null, 'View title', '__proto__'],
  ])('%j (data %j, context %j) shows %j', (text, data, context, shown) => {
    expect(catalog.getString(text, data, context)).toBe(shown);
  });

  it('gives every text back unchanged for a language without a catalogue', () => {
    // The same text reads 'Ryd cookies' in the starting language, so getting it back unchanged
    // shows that the switch took effect.
    catalog.setCurrentLanguage('en_GB');
    expect(catalog.getString('Ryd cookie data')).toBe('Ryd cookie data');
  });
});

describe('filling after the lookup', () => {
  // The order matters: a template filled first would no longer match its key. Only the values are
  // escaped, so the `&copy;` and the tags of the found text stay as they are, while the tags,
  // quotes and ampersand in `rightsNotice` turn into character references.
  it('fills the found text and escapes the values', () => {
    const shown = catalog.getString(
      ABOUT,
      { Constants: { AppVersion: '4.42.0' }, rightsNotice: `<b>"Jorvo" & Søn's</b>` },
      'About the Jorvo app',
    );
    expect(shown).toBe(
      '<h3>About / Om</h3><p>Jorvo Mobil<br>Ver. 4.42.0<br>&copy; &lt;b&gt;&quot;Jorvo&quot; &amp; Søn&#39;s&lt;/b&gt;</p>',
    );
  });

  // Spaces inside the braces are ignored. A count of 0 is shown as 0, but a path through null
  // gives an empty text and leaves two spaces in 'Vis  produkter'. Inherited names and expressions
  // such as `a + 1` are not evaluated and also come out empty, so the last row leaves just its two
  // bars.
  it.each<[string, object, string]>([
    ['Du er nu på miljø {{ env }}', { env: 'TEST' }, 'Du er nu på miljø TEST'],
    ['Vis {{data.Count}} produkter', { data: { Count: 0 } }, 'Vis 0 produkter'],
    ['Vis {{data.Count}} produkter', { data: null }, 'Vis  produkter'],
    ['{{constructor.name}}|{{a.__proto__}}|{{a + 1}}', { a: {} }, '||'],
  ])('%j with %j reads %j', (text, data, shown) => {
    expect(catalog.getString(text, data)).toBe(shown);
  });

  // Data that is not an object switches filling off altogether, so the braces stay, unlike a
  // missing value inside an object, which empties them.
  it('leaves the text as found when the data is a text', () => {
    expect(catalog.getString('Vis {{data.Count}} produkter', 'x')).toBe('Vis {{data.Count}} produkter');
  });
});

describe('register', () => {
  it('installs the catalogue at start and serves the translate filter', async () => {
    const r = new Registry();
    register(r);
    // The start has to finish before the filter is used, since that is when the catalogue gets its
    // texts.
    await r.start();
    const translate = r.formatter('translate');
    // The filter takes the context as its second argument, where `getString` takes the data. The
    // last call repeats the first without a context and finds nothing, because that text has an
    // entry only under 'View title'.
    expect([
      translate('Scan QR Kode', 'View title'),
      translate('Ryd cookie data'),
      translate('Scan QR Kode'),
    ]).toEqual(['Skan QR kode', 'Ryd cookies', 'Scan QR Kode']);
  });
});
