import { action, makeObservable, observable, observableShallow } from 'mobx';
import { FamilyApi } from '../../../common/api/family';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { AssetsImages } from '../../../common/values/assets_images';
import type { FrContributionModel } from '../models/fr_contribution_model';
import type { FrCpModel } from '../models/fr_cp_model/fr_cp_model';

export const PERIOD_LABELS = ['日榜', '周榜'] as const;
const DATE_TYPES = ['day', 'week'] as const;
export type DateType = (typeof DATE_TYPES)[number];
export const PERIOD_HEADINGS = ['今日榜单', '本周榜单'] as const;
export const LEVEL_FALLBACK = 'assets/images/home/cp_bojin.png';

/** The family rankings' requests; tests give their own. */
export interface FamilyRankRequests {
  cp(dateType: DateType): Promise<FrCpModel[]>;
  contribution(dateType: DateType): Promise<FrContributionModel[]>;
}

export const familyRankRequests: FamilyRankRequests = {
  cp: (dateType) => FamilyApi.getFamilyRankCp(dateType),
  contribution: (dateType) => FamilyApi.getFamilyRankContribution(dateType),
};

/** The couple level's badge: an absent level counts as 1, an unknown one shows the first badge. */
export function levelBadge(level: number | null | undefined): string {
  return AssetsImages.levelMap.get(level ?? 1) ?? LEVEL_FALLBACK;
}

/** Podium places left to right: second, first, third; a place without an entry is null. */
export function podium<T>(entries: readonly T[]): [T | null, T | null, T | null] {
  return [entries[1] ?? null, entries[0] ?? null, entries[2] ?? null];
}

/** The medals of the first three rows, place 1 first. */
const RANK_PICTURES = [
  'assets/images/msg/fr_1.png',
  'assets/images/msg/fr_2.png',
  'assets/images/msg/fr_3.png',
] as const;

/** The rank cell of a list row: the pictures of places 1 to 3, then the number. */
export function rankCell(index: number): { picture: string } | { text: string } {
  const picture = RANK_PICTURES[index];
  return picture === undefined ? { text: String(index + 1) } : { picture };
}

/**
 * One ranking of the family sheet, by day or by week. Every switch asks again; nothing is kept
 * per period. The loading overlay blocks the user while a request runs.
 */
export class FamilyRankState<T> {
  dateType: DateType = 'day';
  period = 0;
  entries: T[] = [];
  private closed = false;
  private started = false;

  constructor(private readonly request: (dateType: DateType) => Promise<T[]>) {
    makeObservable<FamilyRankState<T>, 'apply'>(this, {
      dateType: observable,
      period: observable,
      entries: observableShallow,
      choosePeriod: action,
      apply: action,
    });
  }

  get heading(): string {
    return PERIOD_HEADINGS[this.period] ?? PERIOD_HEADINGS[0];
  }

  /** The sheet closed: a reply still on its way is dropped. */
  close(): void {
    this.closed = true;
  }

  /** The page's first build asks for its day; building it again (shown anew) asks nothing. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.doPostRankList();
  }

  async doPostRankList(): Promise<void> {
    Loading.show('加载中');
    try {
      const list = await this.request(this.dateType);
      this.apply(list);
    } catch (error) {
      logE(`家族榜单 ${this.dateType}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  /** A tap on a period: the other one is chosen and asked for; the chosen one does nothing. */
  choosePeriod(index: number): Promise<void> {
    if (index === this.period || DATE_TYPES[index] === undefined) return Promise.resolve();
    this.period = index;
    this.dateType = DATE_TYPES[index];
    return this.doPostRankList();
  }

  private apply(list: T[]): void {
    if (this.closed) return;
    this.entries = [...list];
  }
}

/**
 * One opening of the rankings sheet: which ranking is shown, whether "贡献榜" was built yet, and
 * both rankings' states, kept while the sheet is covered by a page opened from it.
 */
export class FamilyRankSession {
  selected = 0;
  contributionBuilt = false;
  readonly cp: FamilyRankState<FrCpModel>;
  readonly contribution: FamilyRankState<FrContributionModel>;

  constructor(requests: FamilyRankRequests = familyRankRequests) {
    this.cp = new FamilyRankState(requests.cp);
    this.contribution = new FamilyRankState(requests.contribution);
    makeObservable(this, { selected: observable, contributionBuilt: observable, choose: action });
  }

  choose(index: number): void {
    this.selected = index;
    if (index === 1) this.contributionBuilt = true;
  }

  /** The sheet closed: replies still on their way are dropped. */
  close(): void {
    this.cp.close();
    this.contribution.close();
  }
}
