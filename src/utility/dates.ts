// Every date and time the app shows, in French. Each formatter is built at its first use: the
// first one of a page costs it the locale's data, and a list formats a time for each row it draws.

type Format = (time: number | Date) => string;

function formatter(options: Intl.DateTimeFormatOptions): Format {
  let built: Intl.DateTimeFormat | null = null;
  return (time) => (built ??= new Intl.DateTimeFormat("fr-FR", options)).format(time);
}

/** "10:42" */
export const clockOf = formatter({ hour: "2-digit", minute: "2-digit" });
/** "23/12" */
export const dayMonthOf = formatter({ day: "2-digit", month: "2-digit" });
/** "23/12/2025" */
export const dayMonthYearOf = formatter({ day: "2-digit", month: "2-digit", year: "numeric" });
/** "lundi 4 mars 2019" */
export const longDateOf = formatter({
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});
