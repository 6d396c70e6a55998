// A mold's difficulty and its licence, as the sender chooses them, and the sorts and filters of
// the catalogue's listings that use them. The one table of licences: the app, the service and
// the moderation console all read it from here.

/** A mold's difficulty, as records and submissions carry it. */
export const DIFFICULTIES = ['facil', 'medio', 'dificil'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

/** Each difficulty's name, as the app and the console show it. */
export const DIFFICULTY_NAMES: Record<Difficulty, string> = {
  facil: 'Fácil',
  medio: 'Médio',
  dificil: 'Difícil',
};

export function isDifficulty(value: unknown): value is Difficulty {
  return (DIFFICULTIES as readonly unknown[]).includes(value);
}

/** What a licence lets a crafter do with a mold; every one asks for credit to the author. */
export type License = {
  code: LicenseCode;
  /** Its Portuguese name. */
  name: string;
  /** Pieces made from the mold may be sold. */
  maySell: boolean;
  /** The mold may be adapted (changed, remixed). */
  mayAdapt: boolean;
  /** Adaptations must be shared under the same licence. */
  shareAlike: boolean;
  /** What the crafter may do, in one line. */
  allows: string;
};

/** The six Creative Commons 4.0 licences, by the codes records and submissions carry. */
export const LICENSE_CODES = [
  'cc-by',
  'cc-by-sa',
  'cc-by-nd',
  'cc-by-nc',
  'cc-by-nc-sa',
  'cc-by-nc-nd',
] as const;
export type LicenseCode = (typeof LICENSE_CODES)[number];

export const LICENSES: Record<LicenseCode, License> = {
  'cc-by': {
    code: 'cc-by',
    name: 'Atribuição 4.0',
    maySell: true,
    mayAdapt: true,
    shareAlike: false,
    allows: 'pode usar, adaptar e vender as peças',
  },
  'cc-by-sa': {
    code: 'cc-by-sa',
    name: 'Atribuição-CompartilhaIgual 4.0',
    maySell: true,
    mayAdapt: true,
    shareAlike: true,
    allows:
      'pode usar, adaptar e vender as peças, compartilhando as adaptações com a mesma licença',
  },
  'cc-by-nd': {
    code: 'cc-by-nd',
    name: 'Atribuição-SemDerivações 4.0',
    maySell: true,
    mayAdapt: false,
    shareAlike: false,
    allows: 'pode usar e vender as peças, sem adaptar o molde',
  },
  'cc-by-nc': {
    code: 'cc-by-nc',
    name: 'Atribuição-NãoComercial 4.0',
    maySell: false,
    mayAdapt: true,
    shareAlike: false,
    allows: 'pode usar e adaptar, sem vender as peças',
  },
  'cc-by-nc-sa': {
    code: 'cc-by-nc-sa',
    name: 'Atribuição-NãoComercial-CompartilhaIgual 4.0',
    maySell: false,
    mayAdapt: true,
    shareAlike: true,
    allows:
      'pode usar e adaptar, compartilhando as adaptações com a mesma licença, sem vender as peças',
  },
  'cc-by-nc-nd': {
    code: 'cc-by-nc-nd',
    name: 'Atribuição-NãoComercial-SemDerivações 4.0',
    maySell: false,
    mayAdapt: false,
    shareAlike: false,
    allows: 'pode usar, sem adaptar o molde nem vender as peças',
  },
};

/** What a mold whose sender named no licence shows. */
export const LICENSE_NOT_GIVEN = 'Licença não informada';

export function isLicenseCode(value: unknown): value is LicenseCode {
  return (LICENSE_CODES as readonly unknown[]).includes(value);
}

/** The licences under which pieces made from a mold may be sold. */
export const SELLABLE_LICENSES: readonly LicenseCode[] = LICENSE_CODES.filter(
  (code) => LICENSES[code].maySell,
);

/** How a sender may let others adapt the mold. */
export type Adapting = 'yes' | 'share-alike' | 'no';

/** The licence the sender's two answers choose: may pieces be sold, may the mold be adapted. */
export function licenseFor(maySell: boolean, adapting: Adapting): LicenseCode {
  const found = LICENSE_CODES.find((code) => {
    const license = LICENSES[code];
    return (
      license.maySell === maySell &&
      license.mayAdapt === (adapting !== 'no') &&
      license.shareAlike === (adapting === 'share-alike')
    );
  });
  // The table holds each of the six answers once.
  return found ?? 'cc-by-nc-nd';
}

/** The licence's deed, in Brazilian Portuguese, at Creative Commons. */
export function licenseDeedUrl(code: LicenseCode): string {
  return `https://creativecommons.org/licenses/${code.replace(/^cc-/, '')}/4.0/deed.pt-br`;
}

/** The orders a listing or a search may be asked for, beside its own. */
export const SORTS = ['downloads', 'newest'] as const;
export type Sort = (typeof SORTS)[number];

/** The uses a listing may be narrowed to: `sell` keeps molds whose pieces may be sold. */
export const USES = ['sell'] as const;
export type Use = (typeof USES)[number];

/** A listing's sort and filters, as the page and search operations take them. */
export type Narrowing = { sort?: Sort; difficulty?: Difficulty; use?: Use };

/** Whether a mold with this licence passes the use filter. */
export function allowsUse(license: string | null, use: Use | undefined): boolean {
  if (use === undefined) return true;
  return license !== null && (SELLABLE_LICENSES as readonly string[]).includes(license);
}
