// Paris has daylight saving: the day-separator rule must hold across its changes.
process.env.TZ = 'Europe/Paris';

import { format } from 'date-fns';
import { dateLocaleFor, formatDate } from '../i18n/date_locale';
import { intlDateTag } from '../i18n/date_locale_code';
import { Tr } from '../i18n/tr';
import { calendarDaysBetween, Fmt } from './fmt';
import { useShippedDictionaries } from '../i18n/testing/shipped';

describe('Fmt.duration', () => {
  // The hours appear from 3600 s on, padded to two digits but never cut: 3599 stays "59:59", while
  // 360000 gives "100:00:00".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [100 * 3600, '100:00:00'],
  ])('%i s gives %s', (s, text) => {
    expect(Fmt.duration(s)).toBe(text);
  });
});

// Wednesday 12 March 2025, 15:00 local time.
const now = new Date(2025, 2, 12, 15, 0);
/**
 * The `Date` constructor carries day numbers over, so a negative `d` gives a later day:
 * `daysAgo(-1)` is 13 March.
 */
const daysAgo = (d: number, h = 10, m = 0) => new Date(2025, 2, 12 - d, h, m);

describe('Fmt.dayLabel', () => {
  // Yesterday at 23:59 is only some 15 hours back, yet counts as one day. Six days back is still a
  // weekday name; at seven the name would be today's own, so the full date takes over. Later dates
  // give a negative count and thus a weekday, however far off: 20 April reads "Dimanche".
  it.each([
    ['earlier today', daysAgo(0, 0, 5), "Aujourd'hui"],
    ['yesterday at 23:59', daysAgo(1, 23, 59), 'Hier'],
    ['6 days ago', daysAgo(6), 'Jeudi'],
    ['7 days ago', daysAgo(7), '5 mars 2025'],
    ['the first of a month', new Date(2025, 1, 1, 10), '1er février 2025'],
    ['tomorrow', daysAgo(-1), 'Jeudi'],
    ['next month', new Date(2025, 3, 20), 'Dimanche'],
  ])('in French, %s', (_name, t, label) => {
    expect(Fmt.dayLabel(t, now)).toBe(label);
  });

  describe('in another interface language, through its shipped dictionary', () => {
    useShippedDictionaries();

    // The order stays day, month, year in each language, and Portuguese gets no "de", because only
    // the month name is taken from `Intl`.
    it.each([
      ['en', '10 days ago', daysAgo(10), '2 March 2025'],
      ['en', '3 days ago', daysAgo(3), 'Sunday'],
      ['en', 'today', daysAgo(0), 'Today'],
      ['en', 'yesterday', daysAgo(1), 'Yesterday'],
      ['es', 'yesterday', daysAgo(1), 'Ayer'],
      ['es', '3 days ago', daysAgo(3), 'Domingo'],
      ['pt', 'today', daysAgo(0), 'Hoje'],
      ['pt', '10 days ago', daysAgo(10), '2 março 2025'],
    ])('in %s, %s', async (code, _name, t, label) => {
      // Awaited because `dayLabel` reads the current language and its texts synchronously.
      await Tr.switchTo(code, { persist: false });
      expect(Fmt.dayLabel(t, now)).toBe(label);
    });
  });

  describe('writes what the date library writes for "EEEE" and "d MMMM y"', () => {
    useShippedDictionaries();

    it.each(['fr', 'en', 'pt', 'es'])('in %s, on every day of 2024 to 2026', async (code) => {
      await Tr.switchTo(code, { persist: false });
      const locale = dateLocaleFor(code);
      const wrong: string[] = [];
      // Each step rebuilds the date from its calendar fields at noon instead of adding 24 hours,
      // so a 23- or 25-hour day can neither be skipped nor visited twice.
      for (
        let t = new Date(2024, 0, 1, 12);
        t.getFullYear() < 2027;
        t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 12)
      ) {
        // The library writes French weekdays in lower case, while `dayLabel` capitalises them, so
        // the expected text is capitalised too.
        const weekday = Fmt._cap(format(t, 'EEEE', { locale }));
        const full = formatDate(t, 'd MMMM y', code);
        // Three days on falls in the weekday range (2 to 6) and ten days on in the full-date range
        // (above 6), so each date goes through both forms.
        const inThreeDays = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 3, 9);
        const inTenDays = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 10, 9);
        if (Fmt.dayLabel(t, inThreeDays) !== weekday)
          wrong.push(`${Fmt.dayLabel(t, inThreeDays)} ≠ ${weekday}`);
        if (Fmt.dayLabel(t, inTenDays) !== full) wrong.push(`${Fmt.dayLabel(t, inTenDays)} ≠ ${full}`);
      }
      // Mismatches are gathered as text, so one failure shows all the wrong days of a language and
      // not just the first.
      expect(wrong).toEqual([]);
    });

    // The two lookups must also agree on a code outside the four interface languages and on an
    // empty one.
    it.each(['fr', 'en', 'pt', 'es', 'de', ''])('takes the locale the library takes for "%s"', (code) => {
      expect(intlDateTag(code)).toBe(dateLocaleFor(code).code);
    });
  });

  describe('across a daylight-saving change (Europe/Paris)', () => {
    // Guards the rows below: in a zone without clock changes they would pass without testing
    // anything. The offset is UTC minus local time in minutes, hence -60 in winter and -120 in
    // summer.
    it('runs in a zone with daylight saving', () => {
      expect(new Date(2025, 2, 29, 12).getTimezoneOffset()).toBe(-60);
      expect(new Date(2025, 2, 31, 12).getTimezoneOffset()).toBe(-120);
    });

    // From midnight on 30 March to the next midnight is 23 hours; 23 / 24 cut to a whole number
    // would give 0, "today". In the second row only 6 days and 21 hours have passed, but the dates
    // are 7 apart, so the full date is due.
    it.each([
      // 30 March 2025 has 23 hours: midnight to midnight is less than a 24-hour day.
      ['yesterday, the short day', new Date(2025, 2, 31, 10), new Date(2025, 2, 30, 0, 30), 'Hier'],
      ['a week back over the short day', new Date(2025, 3, 3, 10), new Date(2025, 2, 27, 12), '27 mars 2025'],
      // 26 October 2025 has 25 hours.
      ['yesterday, the long day', new Date(2025, 9, 27, 0, 10), new Date(2025, 9, 26, 23, 0), 'Hier'],
      ['two days back over the long day', new Date(2025, 9, 27, 9), new Date(2025, 9, 25, 9), 'Samedi'],
    ])('%s', (_name, today, t, label) => {
      expect(Fmt.dayLabel(t, today)).toBe(label);
    });
  });
});

describe('Fmt.count and Fmt.plural', () => {
  // `n` alone decides the agreement and `shown` only replaces the digits: "1 / 150" keeps the
  // singular. The sign is ignored, so -1 is singular as well. An undefined `shown` falls back to
  // the plain digits.
  it.each([
    [0, 'participant', 'participants', undefined, '0 participant'],
    [1, 'participant', 'participants', undefined, '1 participant'],
    [2, 'participant', 'participants', undefined, '2 participants'],
    [-1, 'point', 'points', undefined, '-1 point'],
    [1, 'place restante', 'places restantes', undefined, '1 place restante'],
    [3, 'place restante', 'places restantes', undefined, '3 places restantes'],
    [1200, 'abonné', 'abonnés', '1 200', '1 200 abonnés'],
    [1, 'participant', 'participants', '1 / 150', '1 / 150 participant'],
  ])('in French, %i with %j / %j shown as %j reads %j', (n, one, many, shown, text) => {
    expect(Fmt.count(n, one, many, shown)).toBe(text);
  });

  // `plural` agrees like `count` but never goes through `Tr`, so its text stays French.
  it.each([
    [0, undefined, '0 lettre'],
    [1, undefined, '1 lettre'],
    [2, undefined, '2 lettres'],
    [1500, '1 500', '1 500 lettres'],
  ])('plural of %i shown as %j is %j', (n, shown, text) => {
    expect(Fmt.plural(n, 'lettre', 'lettres', shown)).toBe(text);
  });

  describe('in another interface language, through its shipped dictionary', () => {
    useShippedDictionaries();

    // The French form is chosen first and then looked up, so the singular and the plural each need
    // their own translation.
    it.each([
      ['en', 1, 'abonné', 'abonnés', '1 follower'],
      ['en', 2, 'abonné', 'abonnés', '2 followers'],
      ['en', 1, 'place restante', 'places restantes', '1 place left'],
      ['en', 2, 'billet vendu en ligne', 'billets vendus en ligne', '2 tickets sold online'],
      [
        'en',
        1,
        'personne que vous suivez y va',
        'personnes que vous suivez y vont',
        '1 person you follow is going',
      ],
      ['pt', 1, 'commande', 'commandes', '1 encomenda'],
      ['pt', 2, 'vue', 'vues', '2 visualizações'],
      ['es', 1, 'membre', 'membres', '1 miembro'],
      ['es', 2, 'lettre à échanger', 'lettres à échanger', '2 letras para cambiar'],
    ])('in %s, %i with %j / %j reads %j', async (code, n, one, many, text) => {
      await Tr.switchTo(code, { persist: false });
      expect(Fmt.count(n, one, many)).toBe(text);
    });

    // Here the number is already inside the sentence, so `Tr.t` has to translate around it and
    // still give the right form: "1 tile" but "3 tiles".
    it.each([
      ['en', 'Vous : échange 1 lettre', 'You: exchange 1 tile'],
      ['en', 'Ordinateur : échange 3 lettres', 'Computer: exchange 3 tiles'],
      ['pt', 'Vous : échange 2 lettres', 'Você: troca 2 letras'],
      ['en', 'Soit environ 500 FCFA par jour pendant 1 jour.', 'That is about 500 FCFA per day for 1 day.'],
      [
        'es',
        'Soit environ 500 FCFA par jour pendant 7 jours.',
        'Es decir, unos 500 FCFA por día durante 7 días.',
      ],
      ['en', '2 places restantes', '2 places left'],
      ['en', '1 produit · 2 services', '1 product · 2 services'],
      ['en', 'Vous avez participé 1 fois. Merci !', 'You have contributed 1 time. Thank you!'],
      ['pt', 'Vous avez participé 3 fois. Merci !', 'Participou 3 vezes. Obrigado!'],
      ['es', 'Vous avez participé 1 fois. Merci !', 'Has participado 1 vez. ¡Gracias!'],
    ])('in %s, the agreeing French %j reads %j', async (code, fr, text) => {
      await Tr.switchTo(code, { persist: false });
      expect(Tr.t(fr)).toBe(text);
    });
  });
});

describe('calendarDaysBetween', () => {
  // In order: a 23-hour day counts as 1; two times on one date give 0, even with the later one
  // first; two hours across New Year count as 1; going backwards over the 25-hour day gives -2.
  it.each([
    [new Date(2025, 2, 30, 0, 0), new Date(2025, 2, 31, 0, 0), 1],
    [new Date(2025, 2, 31, 23, 59), new Date(2025, 2, 31, 0, 0), 0],
    [new Date(2024, 11, 31, 23, 0), new Date(2025, 0, 1, 1, 0), 1],
    [new Date(2025, 9, 28), new Date(2025, 9, 26), -2],
  ])('%s to %s is %i', (a, b, d) => {
    expect(calendarDaysBetween(a, b)).toBe(d);
  });
});

describe('Fmt._cap', () => {
  // The empty string comes back as it is, and an accented first letter is raised like any other.
  it.each([
    ['', ''],
    ['lundi', 'Lundi'],
    ['été', 'Été'],
  ])('%s', (s, out) => {
    expect(Fmt._cap(s)).toBe(out);
  });
});
