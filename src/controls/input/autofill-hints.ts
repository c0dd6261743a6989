// Autofill hints: the program's hint names, and the browser's autocomplete tokens they stand for.

import type { Control } from "../../state/control.ts";

/**
 * This tuple is the one source for both the hint type and the lookup map below. A name added here
 * is accepted by the parser at once, but it reaches the browser only if TOKENS also has an entry
 * for it. TOKENS is a Partial record, so the type checker does not report a missing one;
 * "location" and "sublocality", for instance, have none.
 */
export const AUTOFILL_HINTS = [
  "addressCity", "addressCityAndState", "addressState", "birthday", "birthdayDay", "birthdayMonth", "birthdayYear",
  "countryCode", "countryName", "creditCardExpirationDate", "creditCardExpirationDay", "creditCardExpirationMonth",
  "creditCardExpirationYear", "creditCardFamilyName", "creditCardGivenName", "creditCardMiddleName", "creditCardName",
  "creditCardNumber", "creditCardSecurityCode", "creditCardType", "email", "familyName", "fullStreetAddress", "gender",
  "givenName", "impp", "jobTitle", "language", "location", "middleInitial", "middleName", "name", "namePrefix",
  "nameSuffix", "newPassword", "newUsername", "nickname", "oneTimeCode", "organizationName", "password", "photo",
  "postalAddress", "postalAddressExtended", "postalAddressExtendedPostalCode", "postalCode", "streetAddressLevel1",
  "streetAddressLevel2", "streetAddressLevel3", "streetAddressLevel4", "streetAddressLine1", "streetAddressLine2",
  "streetAddressLine3", "sublocality", "telephoneNumber", "telephoneNumberAreaCode", "telephoneNumberCountryCode",
  "telephoneNumberDevice", "telephoneNumberExtension", "telephoneNumberLocal", "telephoneNumberLocalPrefix",
  "telephoneNumberLocalSuffix", "telephoneNumberNational", "transactionAmount", "transactionCurrency", "url", "username",
] as const;
/**
 * The union of the literal names above, which depends on the "as const" there; without it this
 * would widen to plain string.
 */
export type AutofillHint = (typeof AUTOFILL_HINTS)[number];

/**
 * Maps each name in lower case to its canonical spelling, so "POSTALCODE" and "postalcode" both
 * find "postalCode". Two hints that differed only in case would collapse into the later one.
 */
const BY_LOWER = new Map<string, AutofillHint>(AUTOFILL_HINTS.map((h) => [h.toLowerCase(), h]));

/** The hints of "autofillHints" (a JSON list or one text); none when absent. Throws on text that is not JSON. */
export function parseAutofillHints(control: Control): AutofillHint[] | undefined {
  // An absent attribute gives undefined, while a present one that names no known hint gives an
  // empty list, so callers can tell the two apart.
  const text = control.attrString("autofillHints");
  if (text === undefined) return undefined;
  // The parse is not caught here, so a bare word such as email without JSON quotes throws a
  // SyntaxError to the caller; the quoted form "email" is accepted as a single hint.
  const json: unknown = JSON.parse(text);
  // A JSON number, boolean, null or object is neither a list nor a text and counts as no hints.
  const items = Array.isArray(json) ? json : typeof json === "string" ? [json] : [];
  const out: AutofillHint[] = [];
  for (const item of items) {
    // Items that are not strings are turned into their JSON text, so null becomes "null" and
    // simply finds no match instead of failing on toLowerCase.
    const hint = BY_LOWER.get((typeof item === "string" ? item : JSON.stringify(item)).toLowerCase());
    // Unknown names are dropped and repeats are kept once, in the order given. The order matters
    // because autocompleteAttribute takes the first hint with a token. For example ["Email",
    // "email", "foo", "name"] becomes ["email", "name"].
    if (hint !== undefined && !out.includes(hint)) out.push(hint);
  }
  return out;
}

// The browser's tokens for the hints that have one.
const TOKENS: Partial<Record<AutofillHint, string>> = {
  addressCity: "address-level2", addressState: "address-level1", birthday: "bday", birthdayDay: "bday-day",
  birthdayMonth: "bday-month", birthdayYear: "bday-year", countryCode: "country", countryName: "country-name",
  creditCardExpirationDate: "cc-exp", creditCardExpirationMonth: "cc-exp-month", creditCardExpirationYear: "cc-exp-year",
  creditCardFamilyName: "cc-family-name", creditCardGivenName: "cc-given-name", creditCardMiddleName: "cc-additional-name",
  creditCardName: "cc-name", creditCardNumber: "cc-number", creditCardSecurityCode: "cc-csc", creditCardType: "cc-type",
  email: "email", familyName: "family-name", fullStreetAddress: "street-address", gender: "sex", givenName: "given-name",
  impp: "impp", jobTitle: "organization-title", language: "language", middleName: "additional-name", name: "name",
  namePrefix: "honorific-prefix", nameSuffix: "honorific-suffix", newPassword: "new-password", newUsername: "username",
  nickname: "nickname", oneTimeCode: "one-time-code", organizationName: "organization", password: "current-password",
  photo: "photo", postalAddress: "street-address", postalCode: "postal-code", streetAddressLevel1: "address-level1",
  streetAddressLevel2: "address-level2", streetAddressLevel3: "address-level3", streetAddressLevel4: "address-level4",
  streetAddressLine1: "address-line1", streetAddressLine2: "address-line2", streetAddressLine3: "address-line3",
  telephoneNumber: "tel", telephoneNumberAreaCode: "tel-area-code", telephoneNumberCountryCode: "tel-country-code",
  telephoneNumberExtension: "tel-extension", telephoneNumberLocal: "tel-local", telephoneNumberLocalPrefix: "tel-local-prefix",
  telephoneNumberLocalSuffix: "tel-local-suffix", telephoneNumberNational: "tel-national", transactionAmount: "transaction-amount",
  transactionCurrency: "transaction-currency", url: "url", username: "username",
};

/** The "autocomplete" attribute text for hints: the first hint that maps (browsers take one token). */
export function autocompleteAttribute(hints: readonly AutofillHint[] | undefined): string | undefined {
  // Hints without a token are skipped rather than ending the search: ["location", "postalCode"]
  // passes over "location" and returns "postal-code".
  for (const h of hints ?? []) {
    const token = TOKENS[h];
    if (token !== undefined) return token;
  }
  // Reached for absent hints, an empty list, or hints that all lack a token.
  return undefined;
}

/** What an autofill group does with its data when it goes away. */
export function parseAutofillContextAction(text: string | undefined): "cancel" | "commit" {
  // Case is ignored, and whatever is not "cancel", an absent text included, means "commit".
  return text?.toLowerCase() === "cancel" ? "cancel" : "commit";
}
