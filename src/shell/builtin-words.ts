// Built-in labels that neither the browser (Intl) nor the MUI locale objects carry: the data
// table's selection checkboxes and the pickers' entry-mode switches. English for other languages.

export type BuiltinWord = "selectAll" | "selectRow" | "enterTime" | "switchToInput" | "switchToCalendar" | "switchToDial";

/**
 * One complete set of labels for a language. The record type demands a string for each name in
 * `BuiltinWord`, so adding a name there makes the type check fail for the English set and for each
 * language that lacks it. That completeness matters because the fallback works on whole sets: a
 * language that is found supplies the label itself, and a single missing label would not be filled
 * in from English.
 */
type Words = Readonly<Record<BuiltinWord, string>>;

/**
 * Serves both English and languages without an entry. `WORDS` has no "en" key, so "en" takes the
 * same path as an unknown code: the lookup finds nothing and this set is used. Wording changes for
 * English therefore belong here, and they also change what users of unlisted languages see. A new
 * language needs one full entry in `WORDS` under its lower-case code; nothing else has to be
 * registered.
 */
const EN: Words = {
  selectAll: "Select all", selectRow: "Select row", enterTime: "Enter time",
  switchToInput: "Switch to input", switchToCalendar: "Switch to calendar", switchToDial: "Switch to dial",
};

// By language code.
const WORDS: Readonly<Record<string, Words>> = {
  ar: { selectAll: "تحديد الكل", selectRow: "تحديد الصف", enterTime: "إدخال الوقت", switchToInput: "التبديل إلى الإدخال", switchToCalendar: "التبديل إلى التقويم", switchToDial: "التبديل إلى الساعة" },
  cs: { selectAll: "Vybrat vše", selectRow: "Vybrat řádek", enterTime: "Zadejte čas", switchToInput: "Přepnout na zadávání", switchToCalendar: "Přepnout na kalendář", switchToDial: "Přepnout na ciferník" },
  da: { selectAll: "Vælg alle", selectRow: "Vælg række", enterTime: "Angiv tidspunkt", switchToInput: "Skift til indtastning", switchToCalendar: "Skift til kalender", switchToDial: "Skift til urskive" },
  de: { selectAll: "Alle auswählen", selectRow: "Zeile auswählen", enterTime: "Uhrzeit eingeben", switchToInput: "Zur Texteingabe wechseln", switchToCalendar: "Zum Kalender wechseln", switchToDial: "Zur Uhr wechseln" },
  el: { selectAll: "Επιλογή όλων", selectRow: "Επιλογή γραμμής", enterTime: "Εισαγωγή ώρας", switchToInput: "Εναλλαγή σε εισαγωγή", switchToCalendar: "Εναλλαγή σε ημερολόγιο", switchToDial: "Εναλλαγή σε ρολόι" },
  es: { selectAll: "Seleccionar todo", selectRow: "Seleccionar fila", enterTime: "Introducir hora", switchToInput: "Cambiar a introducción de texto", switchToCalendar: "Cambiar a calendario", switchToDial: "Cambiar a reloj" },
  fa: { selectAll: "انتخاب همه", selectRow: "انتخاب ردیف", enterTime: "وارد کردن زمان", switchToInput: "رفتن به ورودی", switchToCalendar: "رفتن به تقویم", switchToDial: "رفتن به صفحه ساعت" },
  fi: { selectAll: "Valitse kaikki", selectRow: "Valitse rivi", enterTime: "Anna aika", switchToInput: "Vaihda syöttötilaan", switchToCalendar: "Vaihda kalenteriin", switchToDial: "Vaihda kellotauluun" },
  fr: { selectAll: "Tout sélectionner", selectRow: "Sélectionner la ligne", enterTime: "Saisir l'heure", switchToInput: "Passer à la saisie", switchToCalendar: "Passer à l'agenda", switchToDial: "Passer au cadran" },
  he: { selectAll: "בחירת הכול", selectRow: "בחירת שורה", enterTime: "הזנת שעה", switchToInput: "מעבר להזנה", switchToCalendar: "מעבר ללוח השנה", switchToDial: "מעבר לשעון" },
  hi: { selectAll: "सभी चुनें", selectRow: "पंक्ति चुनें", enterTime: "समय डालें", switchToInput: "इनपुट पर जाएं", switchToCalendar: "कैलेंडर पर जाएं", switchToDial: "डायल पर जाएं" },
  hu: { selectAll: "Összes kijelölése", selectRow: "Sor kijelölése", enterTime: "Időpont megadása", switchToInput: "Váltás bevitelre", switchToCalendar: "Váltás naptárra", switchToDial: "Váltás számlapra" },
  id: { selectAll: "Pilih semua", selectRow: "Pilih baris", enterTime: "Masukkan waktu", switchToInput: "Beralih ke masukan", switchToCalendar: "Beralih ke kalender", switchToDial: "Beralih ke tombol putar" },
  it: { selectAll: "Seleziona tutto", selectRow: "Seleziona riga", enterTime: "Inserisci l'ora", switchToInput: "Passa alla tastiera", switchToCalendar: "Passa al calendario", switchToDial: "Passa al quadrante" },
  ja: { selectAll: "すべて選択", selectRow: "行を選択", enterTime: "時間を入力", switchToInput: "入力に切り替え", switchToCalendar: "カレンダーに切り替え", switchToDial: "ダイヤルに切り替え" },
  ko: { selectAll: "모두 선택", selectRow: "행 선택", enterTime: "시간 입력", switchToInput: "입력으로 전환", switchToCalendar: "캘린더로 전환", switchToDial: "다이얼로 전환" },
  nb: { selectAll: "Velg alle", selectRow: "Velg rad", enterTime: "Angi tid", switchToInput: "Bytt til innskriving", switchToCalendar: "Bytt til kalender", switchToDial: "Bytt til urskive" },
  nl: { selectAll: "Alles selecteren", selectRow: "Rij selecteren", enterTime: "Tijd invoeren", switchToInput: "Overschakelen naar invoer", switchToCalendar: "Overschakelen naar kalender", switchToDial: "Overschakelen naar klok" },
  pl: { selectAll: "Zaznacz wszystko", selectRow: "Zaznacz wiersz", enterTime: "Wpisz godzinę", switchToInput: "Przełącz na wpisywanie", switchToCalendar: "Przełącz na kalendarz", switchToDial: "Przełącz na tarczę" },
  pt: { selectAll: "Selecionar tudo", selectRow: "Selecionar linha", enterTime: "Inserir hora", switchToInput: "Mudar para modo de entrada", switchToCalendar: "Mudar para calendário", switchToDial: "Mudar para mostrador" },
  ro: { selectAll: "Selectează tot", selectRow: "Selectează rândul", enterTime: "Introduceți ora", switchToInput: "Comută la introducere", switchToCalendar: "Comută la calendar", switchToDial: "Comută la cadran" },
  ru: { selectAll: "Выбрать все", selectRow: "Выбрать строку", enterTime: "Введите время", switchToInput: "Перейти к вводу", switchToCalendar: "Перейти к календарю", switchToDial: "Перейти к циферблату" },
  sv: { selectAll: "Markera alla", selectRow: "Markera rad", enterTime: "Ange tid", switchToInput: "Byt till inmatning", switchToCalendar: "Byt till kalender", switchToDial: "Byt till urtavla" },
  th: { selectAll: "เลือกทั้งหมด", selectRow: "เลือกแถว", enterTime: "ป้อนเวลา", switchToInput: "สลับไปที่การป้อนข้อมูล", switchToCalendar: "สลับไปที่ปฏิทิน", switchToDial: "สลับไปที่หน้าปัด" },
  tr: { selectAll: "Tümünü seç", selectRow: "Satırı seç", enterTime: "Saati girin", switchToInput: "Girişe geç", switchToCalendar: "Takvime geç", switchToDial: "Kadrana geç" },
  uk: { selectAll: "Вибрати все", selectRow: "Вибрати рядок", enterTime: "Введіть час", switchToInput: "Перейти до введення", switchToCalendar: "Перейти до календаря", switchToDial: "Перейти до циферблата" },
  vi: { selectAll: "Chọn tất cả", selectRow: "Chọn hàng", enterTime: "Nhập thời gian", switchToInput: "Chuyển sang nhập", switchToCalendar: "Chuyển sang lịch", switchToDial: "Chuyển sang mặt đồng hồ" },
  zh: { selectAll: "全选", selectRow: "选择行", enterTime: "输入时间", switchToInput: "切换到输入模式", switchToCalendar: "切换到日历模式", switchToDial: "切换到表盘模式" },
};

/** A built-in label in the locale's language, English where the table has none. */
export function builtinWord(languageCode: string, word: BuiltinWord): string {
  // The keys are lower case, so the code is lowered first: "DE" becomes "de", and "selectAll" then
  // gives "Alle auswählen". `toLowerCase` does not depend on the system locale, so "ID" becomes
  // "id" on a Turkish system too. The match is on the whole string, so the caller passes the bare
  // language code: "pt" finds Portuguese, while "pt-BR" becomes "pt-br", matches no key and gives
  // English. The parentheses make the choice of set come first and the choice of word second, so
  // the label is read from whichever set was picked.
  return (WORDS[languageCode.toLowerCase()] ?? EN)[word];
}
