// The page's current locale for every built-in text and format below it.
import { createContext, useContext } from "react";
import { EN_US, type Locale } from "./locale.ts";

export const LocaleContext = createContext<Locale>(EN_US);

/** The page's current locale (English, United States outside a page). */
export function usePageLocale(): Locale {
  return useContext(LocaleContext);
}
