// The calendar takes its month and day names from this date library (its `LocaleConfig`).
import LocaleConfig from 'xdate';

/** The calendar's own texts, in Spanish (the calendar reads them from its date library). */
export const calendarSpanish = {
  monthNames: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  monthNamesShort: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
  dayNames: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  dayNamesShort: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  today: 'Hoy',
};

/** The app's only locale. */
export const appLocale = { languageCode: 'es', countryCode: '' } as const;
export const supportedLocales = [appLocale] as const;

let installed = false;

/** Installs the Spanish texts of the calendar. Safe to call more than once. */
export function installSpanishTexts(): void {
  if (installed) return;
  installed = true;
  LocaleConfig.locales.es = calendarSpanish;
  LocaleConfig.defaultLocale = 'es';
}
