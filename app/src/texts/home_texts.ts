/*
 * Holds the spoken names of the battery symbol in each app language, one for plain charge and one
 * for charging. `appTextsFor` picks the entry of one language and merges it with the other areas'
 * texts into a flat object, so these keys must differ from those of the other parts. The import is
 * of a type only and leaves nothing to load at run time.
 */
import type { TextTable } from './text_table.js';

/**
 * The home screen's accessible names that the catalogue lacks: the battery symbol, with "{percent}" for the
 * camera's charge.
 */
export type HomeTextKey = 'battery_level' | 'battery_charging';

/**
 * Each text must keep "{percent}" exactly as written, since the type check sees only strings and
 * would accept a text without it. With a charge of 80, the English charging text reads "Battery 80
 * %, charging". The percent sign belongs to the text, so the value put in is the bare number. The
 * comma before the charging part follows each script, as in Arabic, Burmese, Japanese and Chinese.
 */
export const homeTexts: TextTable<HomeTextKey> = {
  en: { battery_level: 'Battery {percent} %', battery_charging: 'Battery {percent} %, charging' },
  ar: { battery_level: 'البطارية {percent} %', battery_charging: 'البطارية {percent} %، قيد الشحن' },
  de: { battery_level: 'Akku {percent} %', battery_charging: 'Akku {percent} %, wird geladen' },
  es: { battery_level: 'Batería {percent} %', battery_charging: 'Batería {percent} %, cargando' },
  fil: { battery_level: 'Baterya {percent} %', battery_charging: 'Baterya {percent} %, nagcha-charge' },
  fr: { battery_level: 'Batterie {percent} %', battery_charging: 'Batterie {percent} %, en charge' },
  hi: { battery_level: 'बैटरी {percent} %', battery_charging: 'बैटरी {percent} %, चार्ज हो रही है' },
  id: { battery_level: 'Baterai {percent} %', battery_charging: 'Baterai {percent} %, sedang diisi' },
  it: { battery_level: 'Batteria {percent} %', battery_charging: 'Batteria {percent} %, in carica' },
  ja: { battery_level: 'バッテリー {percent} %', battery_charging: 'バッテリー {percent} %、充電中' },
  ko: { battery_level: '배터리 {percent} %', battery_charging: '배터리 {percent} %, 충전 중' },
  ms: { battery_level: 'Bateri {percent} %', battery_charging: 'Bateri {percent} %, sedang dicas' },
  my: { battery_level: 'ဘက်ထရီ {percent} %', battery_charging: 'ဘက်ထရီ {percent} %၊ အားသွင်းနေသည်' },
  pt: { battery_level: 'Bateria {percent} %', battery_charging: 'Bateria {percent} %, a carregar' },
  ru: { battery_level: 'Батарея {percent} %', battery_charging: 'Батарея {percent} %, заряжается' },
  th: { battery_level: 'แบตเตอรี่ {percent} %', battery_charging: 'แบตเตอรี่ {percent} %, กำลังชาร์จ' },
  vi: { battery_level: 'Pin {percent} %', battery_charging: 'Pin {percent} %, đang sạc' },
  zh_CN: { battery_level: '电池 {percent} %', battery_charging: '电池 {percent} %，正在充电' },
  zh_HK: { battery_level: '電池 {percent} %', battery_charging: '電池 {percent} %，正在充電' },
  zh_TW: { battery_level: '電池 {percent} %', battery_charging: '電池 {percent} %，充電中' },
};
