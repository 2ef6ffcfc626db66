// The catalogue filter, and the goal-tier order: the schools of the tier the user
// chose in onboarding come first.
import type { SchoolBrief } from './school_brief';

export interface SchoolFilterChanges {
  query?: string;
  region?: string | null;
  nature?: string | null;
  favOnly?: boolean;
  /** Removes the region (even when a new one is given). */
  clearRegion?: boolean;
  /** Removes the nature (even when a new one is given). */
  clearNature?: boolean;
}

export class SchoolFilter {
  constructor(
    /** As typed; empty at start. */
    readonly query: string = '',
    /** Null for all regions. */
    readonly region: string | null = null,
    /** Null for every kind of school. */
    readonly nature: string | null = null,
    readonly favOnly: boolean = false,
  ) {}

  static readonly initial = new SchoolFilter();

  /** A region or nature is only removed with its clear flag; a null one keeps the old value. */
  copyWith(c: SchoolFilterChanges): SchoolFilter {
    return new SchoolFilter(
      c.query ?? this.query,
      c.clearRegion ? null : (c.region ?? this.region),
      c.clearNature ? null : (c.nature ?? this.nature),
      c.favOnly ?? this.favOnly,
    );
  }

  /** How many of region and nature are set. */
  get activeCount(): number {
    return (this.region !== null ? 1 : 0) + (this.nature !== null ? 1 : 0);
  }

  equals(other: SchoolFilter): boolean {
    return (
      this.query === other.query &&
      this.region === other.region &&
      this.nature === other.nature &&
      this.favOnly === other.favOnly
    );
  }

  /** The same for equal filters. */
  get hashCode(): number {
    const text = JSON.stringify([this.query, this.region, this.nature, this.favOnly]);
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }
}

/** The goal tiers with a fixed list of schools (names as the backend's "name_jp"). */
export const GOAL_TIER_SCHOOLS: Readonly<Record<string, readonly string[]>> = {
  旧帝一工: [
    '東京大学',
    '京都大学',
    '大阪大学',
    '東北大学',
    '名古屋大学',
    '北海道大学',
    '九州大学',
    '一橋大学',
    '東京科学大学',
    '東京工業大学',
  ],
  早庆上智: ['早稲田大学', '慶應義塾大学', '上智大学'],
  GMARCH: ['学習院大学', '明治大学', '青山学院大学', '立教大学', '中央大学', '法政大学'],
  关关同立: ['関西大学', '関西学院大学', '同志社大学', '立命館大学'],
  日东驹专: ['日本大学', '東洋大学', '駒澤大学', '専修大学'],
};

/** The tier decided by the school's kind rather than a list. */
export const LOCAL_PUBLIC_TIER = '地方国公立';

function preferred(school: SchoolBrief, tier: string | null): boolean {
  if (tier === LOCAL_PUBLIC_TIER) {
    return (
      (school.nature === '国立' || school.nature === '公立') && !GOAL_TIER_SCHOOLS['旧帝一工'].includes(school.nameJp)
    );
  }
  const list = tier === null ? undefined : GOAL_TIER_SCHOOLS[tier];
  return list !== undefined && Object.hasOwn(GOAL_TIER_SCHOOLS, tier!) && list.includes(school.nameJp);
}

/** The tier's schools first, then the others, each part in the catalogue's order. */
export function goalTierFirst(schools: readonly SchoolBrief[], tier: string | null): SchoolBrief[] {
  return [...schools.filter((s) => preferred(s, tier)), ...schools.filter((s) => !preferred(s, tier))];
}
