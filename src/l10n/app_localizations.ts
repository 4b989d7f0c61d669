import type { stringsVi } from './strings_vi';
import { stringsViStart } from './strings_vi_start';
import { loadOnce } from '../utils/load_once';

export type StringKey = keyof typeof stringsVi;

export const supportedLocales = ['vi', 'en'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

type TextMap = Readonly<Record<string, string>>;
type CodeMap = Readonly<Record<string, StringKey>>;

// Built once per module: an instance only holds its language code, so making one
// on every language change, or outside the view tree, costs nothing. Vietnamese
// is the default: the start's texts ship with the first screen, the rest follow
// right after it (`loadAllTexts`); English loads only when chosen.
const tables: Record<string, TextMap> = { vi: stringsViStart };
let fallbackTable: TextMap = stringsViStart;
let englishLoad: Promise<void> | null = null;

/**
 * Loads the Vietnamese texts beyond the start's. Whatever can show a text the
 * start does not draw (every other page, sheets and dialogs, error texts) waits
 * for it. Fails when the chunk cannot be read; the next call tries again.
 */
export const loadAllTexts: () => Promise<void> = loadOnce(() =>
  import('./strings_vi').then((m) => {
    tables.vi = m.stringsVi;
    fallbackTable = m.stringsVi;
  }),
);

/** Whether every Vietnamese text is here. */
export function allTextsLoaded(): boolean {
  return fallbackTable !== stringsViStart;
}

/** Whether the language's table is here, so a change to it can apply at once. */
export function isLocaleTableLoaded(code: string): boolean {
  return has(tables, code);
}

/**
 * Loads the language's table (English is a chunk of its own). Never fails: a
 * table that cannot load leaves the Vietnamese fallback in place.
 */
export function loadLocaleTable(code: string): Promise<void> {
  if (code !== 'en' || has(tables, 'en')) return Promise.resolve();
  englishLoad ??= import('./strings_en').then(
    (m) => {
      tables.en = m.stringsEn;
    },
    () => {
      englishLoad = null;
    },
  );
  return englishLoad;
}

// Own keys only: a key such as "constructor" or "toString" must not resolve
// through the prototype chain.
const has = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

// Server codes to string keys. Codes are matched exactly, case included.
const categoryTypeKeys: CodeMap = {
  mens_singles: 'mensSingles',
  womens_singles: 'womensSingles',
  mens_doubles: 'mensDoubles',
  womens_doubles: 'womensDoubles',
  mixed_doubles: 'mixedDoubles',
  mens_team: 'mensTeam',
  womens_team: 'womensTeam',
};

const matchStatusKeys: CodeMap = {
  in_progress: 'playing',
  completed: 'finished',
  scheduled: 'waiting',
};

const matchRoundKeys: CodeMap = {
  group: 'matchRoundGroup',
  R128: 'matchRoundR128',
  R64: 'matchRoundR64',
  R32: 'matchRoundR32',
  R16: 'matchRoundR16',
  QF: 'matchRoundQF',
  SF: 'matchRoundSF',
  F: 'matchRoundF',
  '3rd_place': 'matchRoundThirdPlace',
};

const formatKeys: CodeMap = {
  single_elimination: 'singleElimination',
  round_robin: 'roundRobin',
  group_knockout: 'groupKnockout',
};

const staffRoleKeys: CodeMap = {
  head_organizer: 'roleHeadOrganizer',
  vice_organizer: 'roleViceOrganizer',
  referee: 'roleReferee',
  member: 'roleMember',
};

const registrationStatusKeys: CodeMap = {
  pending: 'registrationPending',
  approved: 'registrationApproved',
  rejected: 'registrationRejected',
  withdrawn: 'registrationWithdrawn',
};

/** The string table seen in one language, plus labels for the server's codes. */
export class AppLocalizations {
  readonly localeCode: string;

  constructor(localeCode: string) {
    this.localeCode = localeCode;
  }

  /** The text in this language, else the Vietnamese text, else the key itself. */
  tr(key: string): string {
    const own = has(tables, this.localeCode) ? tables[this.localeCode] : undefined;
    if (own !== undefined && has(own, key)) return own[key];
    if (has(fallbackTable, key)) return fallbackTable[key];
    return key;
  }

  #label(keys: CodeMap, code: string): string {
    return has(keys, code) ? this.tr(keys[code]) : code;
  }

  categoryTypeLabel(type: string): string {
    return this.#label(categoryTypeKeys, type);
  }

  matchStatus(status: string): string {
    // A walkover has no key: it reads the same in every language.
    if (status === 'walkover') return 'BYE';
    return this.#label(matchStatusKeys, status);
  }

  matchRoundLabel(round: string): string {
    return this.#label(matchRoundKeys, round);
  }

  formatLabel(format: string): string {
    return this.#label(formatKeys, format);
  }

  tournamentStaffRoleLabel(role: string): string {
    return this.#label(staffRoleKeys, role);
  }

  registrationStatusLabel(status: string): string {
    return this.#label(registrationStatusKeys, status);
  }
}

const tableTexts = new WeakMap<TextMap, ReadonlySet<string>>();

/** Whether `text` is one of the loaded string tables' texts, i.e. written for the user. */
export function isTableText(text: string): boolean {
  return Object.values(tables).some((table) => {
    let texts = tableTexts.get(table);
    if (!texts) {
      texts = new Set(Object.values(table));
      tableTexts.set(table, texts);
    }
    return texts.has(text);
  });
}
