/*
 * Checks plural handling at two levels. `pluralCategory` is first compared with the platform's own
 * plural rules over a wide range of counts, then with fixed answers for counts given as text or as
 * non-finite numbers. After that a table of language, count and expected sentence is run through
 * `createTranslator`, which covers the choice of plural form and the filling of placeholders
 * together. The catalogues sit in a map shared by the whole module, so they must be loaded before
 * a translator is asked for a language other than English.
 */
import { loadCatalogue } from '../catalogues';
import { en } from '../catalogues/en';
import { SUPPORTED_LANGUAGES, getLocaleTag, type LanguageCode } from '../languages';
import { pluralCategory, type Count } from '../plurals';
import { createTranslator, type TranslationParams } from '../translator';

/**
 * Taken from the supported list, so a newly supported language is loaded and compared with the
 * platform rules without touching these tests. Its worded rows in `COUNTED` still have to be
 * written by hand.
 */
const LANGUAGES = SUPPORTED_LANGUAGES.map((language) => language.code);

// Jest waits for the returned promise before it runs the first test. Without this step the other
// languages would still show English and their rows below would fail. English is in the list too,
// but it is already in the map and resolves without a fetch.
beforeAll(() => Promise.all(LANGUAGES.map(loadCatalogue)));

describe('pluralCategory', () => {
  // The whole numbers run from 0 to 1200, so rules that look at the last one or two digits meet
  // their exceptions more than once: 11, 111 and 1011 beside 1, 101 and 1001. The fractions and
  // negatives cover counts that are not plain whole numbers. The millions are there because CLDR
  // gives French, Spanish and Portuguese a separate category for whole millions, which 1,500,000
  // and 1,000,001 must not fall into.
  const counts = [
    ...Array.from({ length: 1201 }, (_, index) => index),
    ...[0.5, 1.5, 2.5, 5.25, 11.1, 21.5, 100.01],
    ...[-1, -2, -5, -21, -1.5],
    ...[1_000_000, 2_000_000, 1_500_000, 1_000_001, 10_000_000],
  ];

  it.each(LANGUAGES)('%s agrees with the CLDR rules Node carries for every count', (language) => {
    // The reference answers come from the locale data of the running Node. A build without data
    // for a locale falls back to its default locale, and the comparison would then be made against
    // the wrong rules.
    const cldr = new Intl.PluralRules(getLocaleTag(language));
    // Each entry left after the filter holds the count, our category and the platform's. Comparing
    // the whole list with an empty one makes a single failure show every count that differs,
    // instead of stopping at the first.
    const disagreements = counts
      .map((count) => [count, pluralCategory(language, count), cldr.select(count)])
      .filter(([, ours, theirs]) => ours !== theirs);
    expect(disagreements).toEqual([]);
  });

  // Answers written out by hand for counts the list above does not hold. In Russian "20+" is
  // counted like 20 and gives "many", while "21" as text gives "one" just as the number does. A
  // word such as "many" is not a number and gives "other", and so do NaN and infinity, so a bad
  // count still ends in a category and not in an exception.
  it.each<[LanguageCode, Count, string]>([
    ['ru', '20+', 'many'],
    ['ru', '21', 'one'],
    ['ru', '1.50', 'other'],
    ['fr', '0', 'one'],
    ['en', '1', 'one'],
    ['en', 'many', 'other'],
    ['ru', '', 'other'],
    ['ru', Number.NaN, 'other'],
    ['ru', Number.POSITIVE_INFINITY, 'other'],
  ])('%s counts %p as %p', (language, count, category) => {
    expect(pluralCategory(language, count)).toBe(category);
  });
});

/**
 * The order matters: `it.each` spreads a row into the test's arguments, so it has to match
 * `(language, count, text)` in the table test below.
 */
type Row = [LanguageCode, Count, string];

/**
 * Puts the language in front of each pair so that a table names it once per group: `rows('de',
 * [[1, 'Fahrt']])` gives `[['de', 1, 'Fahrt']]`. The results are spread into one flat list per
 * key.
 */
function rows(language: LanguageCode, cases: [Count, string][]): Row[] {
  return cases.map(([count, text]) => [language, count, text]);
}

/** Each counted text of the catalogues, with the words a person reads for each count. */
const COUNTED: [string, (count: Count) => TranslationParams | undefined, Row[]][] = [
  [
    'common.ridesShort',
    () => undefined,
    [
      ...rows('en', [
        [0, 'rides'],
        [1, 'ride'],
        [2, 'rides'],
        [5, 'rides'],
        [21, 'rides'],
      ]),
      ...rows('fr', [
        [0, 'course'],
        [1, 'course'],
        [2, 'courses'],
        [5, 'courses'],
        [21, 'courses'],
      ]),
      ...rows('ru', [
        [0, 'поездок'],
        [1, 'поездка'],
        [2, 'поездки'],
        [5, 'поездок'],
        [11, 'поездок'],
        [21, 'поездка'],
        [22, 'поездки'],
        [1.5, 'поездки'],
      ]),
      ...rows('uk', [
        [0, 'поїздок'],
        [1, 'поїздка'],
        [2, 'поїздки'],
        [5, 'поїздок'],
        [21, 'поїздка'],
        [1.5, 'поїздки'],
      ]),
      // Portuguese counts 0 as "one".
      ...rows('pt', [
        [0, 'corrida'],
        [1, 'corrida'],
        [2, 'corridas'],
      ]),
      ...rows('de', [
        [1, 'Fahrt'],
        [21, 'Fahrten'],
      ]),
      ...rows('es', [
        [1, 'viaje'],
        [5, 'viajes'],
      ]),
    ],
  ],
  [
    'driverProfile.experienceSince',
    (years) => ({ since: 2001, years }),
    [
      ...rows('en', [
        [0, 'Since 2001 · 0 years of safe driving'],
        [1, 'Since 2001 · 1 year of safe driving'],
        [2, 'Since 2001 · 2 years of safe driving'],
        [21, 'Since 2001 · 21 years of safe driving'],
        [1.5, 'Since 2001 · 1.5 years of safe driving'],
        ['20+', 'Since 2001 · 20+ years of safe driving'],
      ]),
      ...rows('fr', [
        [0, 'Depuis 2001 · 0 an de conduite sans accident'],
        [1, 'Depuis 2001 · 1 an de conduite sans accident'],
        [1.5, 'Depuis 2001 · 1.5 an de conduite sans accident'],
        [2, 'Depuis 2001 · 2 ans de conduite sans accident'],
        [21, 'Depuis 2001 · 21 ans de conduite sans accident'],
      ]),
      ...rows('ru', [
        [0, 'С 2001 · 0 лет безаварийного вождения'],
        [1, 'С 2001 · 1 год безаварийного вождения'],
        [2, 'С 2001 · 2 года безаварийного вождения'],
        [5, 'С 2001 · 5 лет безаварийного вождения'],
        [21, 'С 2001 · 21 год безаварийного вождения'],
        [1.5, 'С 2001 · 1.5 года безаварийного вождения'],
        ['20+', 'С 2001 · 20+ лет безаварийного вождения'],
      ]),
      ...rows('uk', [
        [1, 'З 2001 · 1 рік безаварійного водіння'],
        [3, 'З 2001 · 3 роки безаварійного водіння'],
        [11, 'З 2001 · 11 років безаварійного водіння'],
        [21, 'З 2001 · 21 рік безаварійного водіння'],
        [1.5, 'З 2001 · 1.5 року безаварійного водіння'],
      ]),
    ],
  ],
  [
    'route.stopsLimit',
    (max) => ({ max }),
    [
      ...rows('en', [
        [1, 'A ride can have at most 1 stop.'],
        [2, 'A ride can have at most 2 stops.'],
        [100, 'A ride can have at most 100 stops.'],
      ]),
      ...rows('fr', [
        [1, 'Un trajet compte au plus 1 arrêt.'],
        [5, 'Un trajet compte au plus 5 arrêts.'],
      ]),
      ...rows('de', [
        [1, 'Höchstens 1 Zwischenstopp pro Fahrt.'],
        [2, 'Höchstens 2 Zwischenstopps pro Fahrt.'],
      ]),
      ...rows('es', [
        [1, 'Un viaje admite como máximo 1 parada.'],
        [5, 'Un viaje admite como máximo 5 paradas.'],
      ]),
      ...rows('pt', [
        [1, 'Uma viagem pode ter no máximo 1 parada.'],
        [21, 'Uma viagem pode ter no máximo 21 paradas.'],
      ]),
      ...rows('ru', [
        [1, 'В поездке может быть не больше 1 остановки.'],
        [2, 'В поездке может быть не больше 2 остановок.'],
        [5, 'В поездке может быть не больше 5 остановок.'],
        [21, 'В поездке может быть не больше 21 остановки.'],
        [100, 'В поездке может быть не больше 100 остановок.'],
      ]),
      ...rows('uk', [
        [1, 'У поїздці може бути не більше 1 зупинки.'],
        [2, 'У поїздці може бути не більше 2 зупинок.'],
        [21, 'У поїздці може бути не більше 21 зупинки.'],
        [100, 'У поїздці може бути не більше 100 зупинок.'],
      ]),
    ],
  ],
  [
    'registration.carTooOld',
    (years) => ({ years }),
    [
      ...rows('en', [
        [1, 'Car must be no older than 1 year'],
        [10, 'Car must be no older than 10 years'],
      ]),
      ...rows('fr', [
        [1, 'Le véhicule doit avoir 1 an ou moins'],
        [10, 'Le véhicule doit avoir 10 ans ou moins'],
      ]),
      ...rows('ru', [
        [1, 'Автомобиль должен быть не старше 1 года'],
        [2, 'Автомобиль должен быть не старше 2 лет'],
        [10, 'Автомобиль должен быть не старше 10 лет'],
        [21, 'Автомобиль должен быть не старше 21 года'],
      ]),
    ],
  ],
  [
    'scheduledRide.reminderBody',
    (minutes) => ({ minutes }),
    [
      ...rows('en', [
        [1, 'You have a scheduled ride in 1 minute. You can head to the passenger now.'],
        [45, 'You have a scheduled ride in 45 minutes. You can head to the passenger now.'],
      ]),
      ...rows('uk', [
        [1, 'У вас запланована поїздка через 1 хвилину. Можете вже вирушати до пасажира.'],
        [3, 'У вас запланована поїздка через 3 хвилини. Можете вже вирушати до пасажира.'],
        [45, 'У вас запланована поїздка через 45 хвилин. Можете вже вирушати до пасажира.'],
      ]),
      ...rows('fr', [
        [
          1,
          'Vous avez une course réservée dans 1 minute. Vous pouvez partir vers le passager dès maintenant.',
        ],
        [
          45,
          'Vous avez une course réservée dans 45 minutes. Vous pouvez partir vers le passager dès maintenant.',
        ],
      ]),
      // "мин" reads the same for every count.
      ...rows('ru', [
        [1, 'У вас поездка по брони через 1 мин. Можно выезжать к пассажиру.'],
        [22, 'У вас поездка по брони через 22 мин. Можно выезжать к пассажиру.'],
      ]),
    ],
  ],
  [
    'chat.tooLong',
    (max) => ({ count: 520, max }),
    [
      ...rows('en', [
        [1, 'Too long: 520/1 character. Shorten the message to send it.'],
        [500, 'Too long: 520/500 characters. Shorten the message to send it.'],
      ]),
      ...rows('fr', [
        [1, 'Trop long : 520/1 caractère. Raccourcissez le message pour l’envoyer.'],
        [500, 'Trop long : 520/500 caractères. Raccourcissez le message pour l’envoyer.'],
      ]),
      ...rows('ru', [
        [21, 'Слишком длинно: 520/21 символ. Сократите сообщение, чтобы отправить его.'],
        [2, 'Слишком длинно: 520/2 символа. Сократите сообщение, чтобы отправить его.'],
        [500, 'Слишком длинно: 520/500 символов. Сократите сообщение, чтобы отправить его.'],
      ]),
    ],
  ],
];

// Each entry of `COUNTED` becomes a group named after its key, and each of its rows a test. The
// middle element is a function because the placeholder that shows the count has a different name
// in each text: `years`, `max` or `minutes`.
describe.each(COUNTED)('%s', (key, params, table) => {
  it.each(table)('in %s for %p reads %p', (language, count, text) => {
    // The count goes in twice: through `params` as the number to print, and as the third argument
    // that picks the plural form. For German `route.stopsLimit`, 1 picks `stopsLimit_one` and
    // reads "Höchstens 1 Zwischenstopp pro Fahrt.", while 2 uses the plain key. In `chat.tooLong`
    // the form follows `max` and not the parameter called `count`, so 520/1 takes the singular
    // "character". Numbers are printed as they are, hence "1.5 an" in French and not "1,5 an".
    expect(createTranslator(language)(key, params(count), count)).toBe(text);
  });
});

describe('counted texts without a count', () => {
  // With no third argument no plural form is chosen and the text under the plain key is given.
  // With no parameters either, the placeholders of `driverWallet.shiftMeta` stay in the text as
  // written.
  it('give the text as the catalogue words it for most counts', () => {
    expect(createTranslator('en')('common.ridesShort')).toBe('rides');
    expect(createTranslator('en')('driverWallet.shiftMeta')).toBe(
      '{rides} {ridesLabel} · {duration}',
    );
    expect(createTranslator('ru')('common.ridesShort')).toBe('поездки');
  });

  it('are counted as English counts while a language still shows English', () => {
    // Russian is already loaded by this point, so the English catalogue is passed in by hand to
    // recreate the moment before it arrives. The plural rule has to follow the language of the
    // text shown: 21 is "one" in Russian, which would wrongly pick "ride", but "other" in English,
    // which gives "rides".
    const beforeRussianLoads = createTranslator('ru', en);
    expect(beforeRussianLoads('common.ridesShort', undefined, 21)).toBe('rides');
    expect(beforeRussianLoads('common.ridesShort', undefined, 1)).toBe('ride');
  });
});
