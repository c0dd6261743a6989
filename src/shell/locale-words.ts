// Built-in words that the browser knows in every language: the names of date and time fields
// and "today". Other built-in texts come with the picker's locale texts.

/** The name of a date or time field ("hour", "minute", ...) in the locale, capitalised as a label. */
export function fieldName(tag: string, field: "hour" | "minute" | "day" | "month" | "year"): string {
  try {
    const name = new Intl.DisplayNames([tag], { type: "dateTimeField" }).of(field);
    if (name !== undefined && name !== "") return capitalise(name, tag);
  } catch {
    // An engine without field names, or a tag it does not know.
  }
  return capitalise(field, "en");
}

/** "Today" in the locale. */
export function todayWord(tag: string): string {
  try {
    return capitalise(new Intl.RelativeTimeFormat([tag], { numeric: "auto" }).format(0, "day"), tag);
  } catch {
    return "Today";
  }
}

function capitalise(word: string, tag: string): string {
  const first = word.codePointAt(0);
  if (first === undefined) return word;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase(tag) + word.slice(head.length);
}
