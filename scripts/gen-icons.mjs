#!/usr/bin/env node
// Generates the two icon name tables from the icon fonts' own ligature lists:
//   src/values/generated/material-icons.ts   base key → variant mask and code point(s)
//   src/values/generated/cupertino-icons.ts  ligature names and aliases onto them
// Run: node scripts/gen-icons.mjs   (re-run after upgrading either font package)
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { brotliDecompressSync } from "node:zlib";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const mdi = join(root, "node_modules/@material-design-icons/font");
const f7 = join(root, "node_modules/framework7-icons");
const outDir = join(root, "src/values/generated");

// ------------------------------------------------------------------ font reading

const WOFF2_TAGS = ("cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx " +
  "kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc " +
  "bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill")
  .match(/.{4}(?: |$)/g)
  .map((t) => t.slice(0, 4));

/** Table tag → bytes, from a TrueType/OpenType or WOFF2 file. */
function readTables(buf) {
  const sig = buf.toString("latin1", 0, 4);
  const tables = new Map();
  if (sig === "wOF2") {
    const numTables = buf.readUInt16BE(12);
    const compressedSize = buf.readUInt32BE(20);
    let p = 48;
    const base128 = () => {
      let v = 0;
      for (let i = 0; i < 5; i++) {
        const b = buf[p++];
        v = v * 128 + (b & 0x7f);
        if ((b & 0x80) === 0) return v;
      }
      throw new Error("bad UIntBase128");
    };
    const dir = [];
    for (let i = 0; i < numTables; i++) {
      const flags = buf[p++];
      let tag = WOFF2_TAGS[flags & 0x3f];
      if ((flags & 0x3f) === 63) {
        tag = buf.toString("latin1", p, p + 4);
        p += 4;
      }
      const version = flags >> 6;
      const origLength = base128();
      const transformed = tag === "glyf" || tag === "loca" ? version !== 3 : version !== 0;
      const length = transformed ? base128() : origLength;
      dir.push({ tag, length });
    }
    const data = brotliDecompressSync(buf.subarray(p, p + compressedSize));
    let off = 0;
    for (const { tag, length } of dir) {
      tables.set(tag, data.subarray(off, off + length));
      off += length;
    }
    return tables;
  }
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    const tag = buf.toString("latin1", rec, rec + 4);
    const offset = buf.readUInt32BE(rec + 8);
    const length = buf.readUInt32BE(rec + 12);
    tables.set(tag, buf.subarray(offset, offset + length));
  }
  return tables;
}

/** Code point → glyph id from the best Unicode cmap subtable (format 4 or 12). */
function readCmap(cmap) {
  const n = cmap.readUInt16BE(2);
  const map = new Map();
  for (let i = 0; i < n; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(offset);
    if (platform !== 0 && platform !== 3) continue;
    if (format === 4) {
      const segX2 = cmap.readUInt16BE(offset + 6);
      const ends = offset + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const end = cmap.readUInt16BE(ends + s);
        const start = cmap.readUInt16BE(starts + s);
        const delta = cmap.readInt16BE(deltas + s);
        const rangeOffset = cmap.readUInt16BE(ranges + s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let g;
          if (rangeOffset === 0) g = (c + delta) & 0xffff;
          else {
            const at = ranges + s + rangeOffset + (c - start) * 2;
            g = cmap.readUInt16BE(at);
            if (g !== 0) g = (g + delta) & 0xffff;
          }
          if (g !== 0 && !map.has(c)) map.set(c, g);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let k = 0; k < groups; k++) {
        const at = offset + 16 + k * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const g0 = cmap.readUInt32BE(at + 8);
        for (let c = start; c <= end; c++) if (!map.has(c)) map.set(c, g0 + (c - start));
      }
    }
  }
  return map;
}

function readCoverage(t, off) {
  const format = t.readUInt16BE(off);
  const glyphs = [];
  if (format === 1) {
    const n = t.readUInt16BE(off + 2);
    for (let i = 0; i < n; i++) glyphs.push(t.readUInt16BE(off + 4 + i * 2));
  } else {
    const n = t.readUInt16BE(off + 2);
    for (let i = 0; i < n; i++) {
      const start = t.readUInt16BE(off + 4 + i * 6);
      const end = t.readUInt16BE(off + 6 + i * 6);
      for (let g = start; g <= end; g++) glyphs.push(g);
    }
  }
  return glyphs;
}

/** Every ligature of the font's GSUB as [component glyph ids, ligature glyph id]. */
function readLigatures(gsub) {
  const out = [];
  const lookupList = gsub.readUInt16BE(8);
  const nLookups = gsub.readUInt16BE(lookupList);
  for (let i = 0; i < nLookups; i++) {
    const lookup = lookupList + gsub.readUInt16BE(lookupList + 2 + i * 2);
    const type = gsub.readUInt16BE(lookup);
    const nSub = gsub.readUInt16BE(lookup + 4);
    for (let s = 0; s < nSub; s++) {
      let sub = lookup + gsub.readUInt16BE(lookup + 6 + s * 2);
      let subType = type;
      if (type === 7) {
        subType = gsub.readUInt16BE(sub + 2);
        sub += gsub.readUInt32BE(sub + 4);
      }
      if (subType !== 4) continue;
      const coverage = readCoverage(gsub, sub + gsub.readUInt16BE(sub + 2));
      const nSets = gsub.readUInt16BE(sub + 4);
      for (let k = 0; k < nSets; k++) {
        const set = sub + gsub.readUInt16BE(sub + 6 + k * 2);
        const nLig = gsub.readUInt16BE(set);
        for (let l = 0; l < nLig; l++) {
          const lig = set + gsub.readUInt16BE(set + 2 + l * 2);
          const glyph = gsub.readUInt16BE(lig);
          const count = gsub.readUInt16BE(lig + 2);
          const comps = [coverage[k]];
          for (let c = 1; c < count; c++) comps.push(gsub.readUInt16BE(lig + 4 + (c - 1) * 2));
          out.push([comps, glyph]);
        }
      }
    }
  }
  return out;
}

/** Ligature name → code point of its glyph (undefined when the glyph has none), from one font file. */
function ligatureNames(file) {
  const tables = readTables(readFileSync(file));
  const cmap = readCmap(tables.get("cmap"));
  const charOf = new Map(); // glyph → name character, preferring lowercase letters, digits and "_"
  const codeOf = new Map(); // glyph → code point in the private use area
  for (const [c, g] of cmap) {
    const ch = String.fromCodePoint(c);
    if (/[a-z0-9_]/.test(ch) || (!charOf.has(g) && c < 0x80)) charOf.set(g, ch);
    if (c >= 0xe000 && !codeOf.has(g)) codeOf.set(g, c);
  }
  const names = new Map();
  for (const [comps, glyph] of readLigatures(tables.get("GSUB"))) {
    const chars = comps.map((g) => charOf.get(g));
    if (chars.some((ch) => ch === undefined)) continue;
    const name = chars.join("");
    if (!/^[a-z0-9_]+$/.test(name)) continue;
    if (!names.has(name)) names.set(name, codeOf.get(glyph));
  }
  return names;
}

// ------------------------------------------------------------------ material keys

const ONES = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten", "eleven",
  "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen", "nineteen"];
const TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"];

function numberWords(n) {
  if (n < 20) return ONES[n];
  if (n < 100) return n % 10 === 0 ? TENS[Math.floor(n / 10)] : `${TENS[Math.floor(n / 10)]}_${ONES[n % 10]}`;
  return String(n).split("").map((d) => ONES[Number(d)]).join("");
}

// Names whose digit spelling is fixed by the established key set.
const DIGIT_NAMES = { "123": "onetwothree", "360": "threesixty", "3d_rotation": "threed_rotation" };
const RESERVED = new Set(("assert break case catch class const continue default do else enum extends false final " +
  "finally for if in is new null rethrow return super switch this throw true try var void while with").split(" "));

function materialKey(name) {
  if (DIGIT_NAMES[name]) return DIGIT_NAMES[name];
  const m = /^([0-9]+)_?(.*)$/.exec(name);
  if (!m) return name;
  const words = numberWords(Number(m[1]));
  return m[2] ? `${words}_${m[2]}` : words;
}

// Aliases kept for names the program may use that the font spells differently.
const MATERIAL_ALIASES = {
  airplanemode_off: "airplanemode_inactive",
  airplanemode_on: "airplanemode_active",
  copy: "content_copy",
  cut: "content_cut",
  paste: "content_paste",
  bookmark_outline: "bookmark_border",
  dnd_forwardslash: "do_not_disturb_alt",
  wifi_tethering_error_rounded: "wifi_tethering_error",
};

function buildMaterial() {
  const variants = [
    ["", "material-icons.woff2"],
    ["_sharp", "material-icons-sharp.woff2"],
    ["_rounded", "material-icons-round.woff2"],
    ["_outlined", "material-icons-outlined.woff2"],
  ];
  const perVariant = variants.map(([, f]) => ligatureNames(join(mdi, f)));
  const allNames = new Set(perVariant.flatMap((m) => [...m.keys()]));
  for (const [alias, target] of Object.entries(MATERIAL_ALIASES)) if (allNames.has(target)) allNames.add(alias);
  const table = {};
  const counts = variants.map(() => 0);
  for (const name of [...allNames].sort()) {
    const alias = MATERIAL_ALIASES[name];
    const key = materialKey(name);
    // One entry per base key: a bit mask of the variants present, then one code point when
    // every variant uses the same one, else the code point per variant (0 when absent).
    let mask = 0;
    const codes = variants.map((_, v) => {
      const code = perVariant[v].get(name) ?? (alias !== undefined ? perVariant[v].get(alias) : undefined);
      if (code === undefined) return 0;
      mask |= 1 << v;
      counts[v]++;
      return code;
    });
    if (mask === 0) continue;
    const present = codes.filter((c) => c !== 0);
    const entry = present.every((c) => c === present[0]) ? [mask, present[0]] : [mask, ...codes];
    table[RESERVED.has(key) ? `${key}_` : key] = entry;
  }
  return { table, counts };
}

// ------------------------------------------------------------------ iOS-style keys

// Established names mapped onto the font's SF-Symbols-style names; added only where the font
// has the target glyph and has no glyph of that name itself.
const CUPERTINO_ALIASES = {
  left_chevron: "chevron_left", right_chevron: "chevron_right", back: "chevron_left", forward: "chevron_right",
  share: "square_arrow_up", share_solid: "square_arrow_up_fill", share_up: "square_arrow_up",
  book_solid: "book_fill", bookmark_solid: "bookmark_fill", conversation_bubble: "chat_bubble",
  profile_circled: "person_crop_circle", plus_circled: "plus_circle", minus_circled: "minus_circle",
  check_mark: "checkmark", check_mark_circled: "checkmark_circle", check_mark_circled_solid: "checkmark_circle_fill",
  circle_filled: "circle_fill", home: "house", shopping_cart: "cart", phone_solid: "phone_fill",
  down_arrow: "arrow_down", up_arrow: "arrow_up", battery_full: "battery_100", battery_empty: "battery_0",
  battery_charging: "battery_100", battery_25_percent: "battery_25",
  restart: "arrow_counterclockwise", photo_camera: "camera", photo_camera_solid: "camera_fill",
  video_camera: "videocam", video_camera_solid: "videocam_fill", switch_camera: "camera_rotate",
  switch_camera_solid: "camera_rotate_fill", collections: "rectangle_stack", collections_solid: "rectangle_stack_fill",
  folder_solid: "folder_fill", delete: "trash", delete_solid: "trash_fill", delete_simple: "trash",
  pen: "pencil", create: "square_pencil", create_solid: "square_pencil_fill",
  refresh: "arrow_clockwise", refresh_circled: "arrow_clockwise_circle", refresh_circled_solid: "arrow_clockwise_circle_fill",
  refresh_thin: "arrow_clockwise", refresh_thick: "arrow_clockwise", refresh_bold: "arrow_clockwise",
  clear: "xmark", clear_thick: "xmark", clear_circled: "xmark_circle", clear_circled_solid: "xmark_circle_fill",
  clear_thick_circled: "xmark_circle_fill", add: "plus", add_circled: "plus_circle", add_circled_solid: "plus_circle_fill",
  gear: "gear_alt", gear_solid: "gear_alt_fill", gear_big: "gear_alt", settings: "gear_alt", settings_solid: "gear_alt_fill",
  double_music_note: "music_note_2", play_arrow: "play", play_arrow_solid: "play_fill", pause_solid: "pause_fill",
  volume_down: "speaker_1", volume_mute: "speaker", volume_off: "speaker_slash", volume_up: "speaker_3",
  mic_off: "mic_slash", mic_solid: "mic_fill", clock_solid: "clock_fill", time: "clock", time_solid: "clock_fill",
  padlock: "lock", padlock_solid: "lock_fill", eye_solid: "eye_fill", person_solid: "person_fill",
  person_add: "person_badge_plus", person_add_solid: "person_badge_plus_fill", group: "person_2", group_solid: "person_2_fill",
  mail: "envelope", mail_solid: "envelope_fill", location_solid: "location_fill", tag_solid: "tag_fill", tags: "tag",
  tags_solid: "tag_fill", heart_solid: "heart_fill", bell_solid: "bell_fill", news_solid: "news",
  brightness: "sun_max", brightness_solid: "sun_max_fill", paw_solid: "paw",
  game_controller_solid: "gamecontroller_fill", game_controller: "gamecontroller", info_circle: "info_circle",
  search_circle: "search_circle", loop_thick: "loop", shuffle_thick: "shuffle", shuffle_medium: "shuffle",
  reply_thick_solid: "reply", train_style_one: "tram_fill", train_style_two: "tram_fill",
  music_albums: "music_albums",
  ellipsis_circle: "ellipsis_circle", heart_slash: "heart_slash", lock_open: "lock_open", lock_open_solid: "lock_open_fill",
  flag_solid: "flag_fill", star: "star", star_solid: "star_fill", info: "info", person_crop_circle: "person_crop_circle",
};

// The iOS-style font's glyphs have no code points of their own: they are reached by ligature
// text, so this table is the list of ligature names plus aliases onto them.
function buildCupertino() {
  const names = [...ligatureNames(join(f7, "fonts/Framework7Icons-Regular.ttf")).keys()].sort();
  const have = new Set(names);
  const aliases = {};
  for (const [alias, target] of Object.entries(CUPERTINO_ALIASES)) {
    if (have.has(alias) || !have.has(target)) continue;
    aliases[alias] = target;
  }
  return { table: { names, aliases }, keys: names.length + Object.keys(aliases).length, aliases: Object.keys(aliases).length };
}

// ------------------------------------------------------------------ output

mkdirSync(outDir, { recursive: true });
const material = buildMaterial();
const cupertino = buildCupertino();
const HEADER = "// Generated by scripts/gen-icons.mjs from the icon fonts' own ligature lists. Do not edit.\n";
// "key mask hex[,hex,hex,hex]" entries joined by "|": mask bits 1 plain, 2 sharp, 4 rounded,
// 8 outlined; one code point when all variants share it, else one per variant (0 = absent).
const materialText = Object.entries(material.table)
  .map(([key, [mask, ...codes]]) => `${key} ${mask.toString(16)} ${codes.map((c) => c.toString(16)).join(",")}`)
  .join("|");
writeFileSync(
  join(outDir, "material-icons.ts"),
  `${HEADER}// Entries "key mask hex[,hex,hex,hex]" joined by "|"; mask bits: 1 plain, 2 sharp, 4 rounded, 8 outlined.\n` +
    `export const MATERIAL_ICON_DATA = ${JSON.stringify(materialText)};\n`,
);
writeFileSync(
  join(outDir, "cupertino-icons.ts"),
  `${HEADER}// Ligature names joined by " ", and aliases "alias=name" joined by " ".\n` +
    `export const CUPERTINO_ICON_NAMES = ${JSON.stringify(cupertino.table.names.join(" "))};\n` +
    `export const CUPERTINO_ICON_ALIASES = ${JSON.stringify(
      Object.entries(cupertino.table.aliases).map(([a, t]) => `${a}=${t}`).join(" "),
    )};\n`,
);
const baseKeys = Object.keys(material.table).length;
console.log(`material: ${baseKeys} base keys; plain ${material.counts[0]}, sharp ${material.counts[1]}, ` +
  `rounded ${material.counts[2]}, outlined ${material.counts[3]}; ${material.counts.reduce((a, b) => a + b, 0)} keys in all`);
console.log(`cupertino: ${cupertino.keys} keys (${cupertino.aliases} aliases)`);
