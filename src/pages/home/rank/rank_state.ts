import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type RankListBody, SystemApi } from '../../../common/api/system';
import { asStr, isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { RankListModel } from '../../../common/models/rank_list_model';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { truncateText } from '../../../common/utils/text_utils';
import { AssetsImages } from '../../../common/values/assets_images';
import { FrCpModel } from '../../message/models/fr_cp_model/fr_cp_model';

export type RankCategory = 'wealth' | 'charm';
export type RankPeriod = 'week' | 'month';

/** The segments of the period switch, in order; the index picks the key sent to the server. */
export const PERIOD_LABELS = ['周榜', '月榜'] as const;
const PERIOD_KEYS: readonly RankPeriod[] = ['week', 'month'];

const LOADING_TEXT = '加载中';
const NO_NAME = '未知';
const PODIUM_NAME_MAX = 6;
const ROW_NAME_MAX = 10;
/** The list under the podium starts at this place. */
export const FIRST_LIST_PLACE = 4;
export const CP_BADGE_FALLBACK = 'assets/images/home/cp_bojin.png';

/** The server calls of the rankings; tests give their own. */
export interface RankRequests {
  ranking(body: RankListBody): Promise<JsonMap>;
  cpRanking(dateType: string): Promise<JsonMap>;
}

export const rankRequests: RankRequests = {
  ranking: (body) => SystemApi.postRankList(body),
  cpRanking: (dateType) => SystemApi.getCpRankList(dateType),
};

/** The entries of "list"; a reply without one, or with an element that is not a map, fails. */
function entriesOf<T>(data: JsonMap, fromJson: (json: JsonMap) => T): T[] {
  const list = data.list;
  if (!Array.isArray(list)) throw new TypeError('ranking "list" is not a list');
  if (!list.every(isJsonMap)) throw new TypeError('ranking "list" holds a non-object');
  return list.map(fromJson);
}

/**
 * One period-switched ranking: loads when first shown and on each period change, and keeps what it
 * showed when a load fails.
 */
abstract class PeriodRanking<T> {
  periodIndex = 0;
  entries: readonly T[] = [];
  /** Set by the first load, so showing the tab again sends nothing. */
  started = false;

  constructor(protected readonly requests: RankRequests) {
    makeObservable(this, {
      periodIndex: observable,
      entries: observableRef,
      selectPeriod: action,
    });
  }

  get dateType(): RankPeriod {
    return PERIOD_KEYS[this.periodIndex] ?? 'week';
  }

  /** Loads once, the first time the ranking shows. */
  showFirst(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** A tap on the selected segment sends nothing. */
  selectPeriod(index: number): void {
    if (index === this.periodIndex || PERIOD_KEYS[index] === undefined) return;
    this.periodIndex = index;
    void this.load();
  }

  /** Loads the current period under the overlay; errors are logged, never passed on. */
  async load(): Promise<void> {
    Loading.show(LOADING_TEXT);
    try {
      const data = await this.fetch();
      runInAction(() => this.apply(data));
    } catch (error) {
      logE(`ranking ${this.dateType}: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  protected abstract fetch(): Promise<JsonMap>;
  protected abstract apply(data: JsonMap): void;
}

/** The wealth or the charm ranking of the home tabs. */
export class UserRanking extends PeriodRanking<RankListModel> {
  /** The signed-in user's standing from the last reply: "ranking", "nickname", "diffScore". */
  myRanking: JsonMap | undefined = undefined;

  constructor(
    readonly category: RankCategory,
    requests: RankRequests = rankRequests,
  ) {
    super(requests);
    makeObservable(this, { myRanking: observableRef });
  }

  protected fetch(): Promise<JsonMap> {
    return this.requests.ranking({ category: this.category, dateType: this.dateType });
  }

  protected apply(data: JsonMap): void {
    const entries = entriesOf(data, RankListModel.fromJson);
    this.myRanking = isJsonMap(data.myRanking) ? data.myRanking : undefined;
    this.entries = entries;
  }
}

/** The couple ranking of the home tabs. */
export class CpRanking extends PeriodRanking<FrCpModel> {
  /** The signed-in user's couple standing; empty before the first reply. */
  myRank: JsonMap = {};

  constructor(requests: RankRequests = rankRequests) {
    super(requests);
    makeObservable(this, { myRank: observableRef });
  }

  protected fetch(): Promise<JsonMap> {
    return this.requests.cpRanking(this.dateType);
  }

  protected apply(data: JsonMap): void {
    const entries = entriesOf(data, FrCpModel.fromJson);
    this.myRank = isJsonMap(data.myRank) ? data.myRank : {};
    this.entries = entries;
  }
}

export function podiumName(nickname: string | null | undefined): string {
  return truncateText(nickname ?? NO_NAME, PODIUM_NAME_MAX);
}

export function rowName(nickname: string | null | undefined): string {
  return truncateText(nickname ?? NO_NAME, ROW_NAME_MAX);
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What the own-standing bar of the wealth and charm rankings reads. */
export function ownStanding(
  myRanking: JsonMap | undefined,
  profileNickname: string | null,
): { ranking: string; nickname: string; diff: string } {
  return {
    ranking: text(myRanking?.ranking) ?? '未上榜',
    nickname: asStr(myRanking?.nickname) ?? profileNickname ?? '',
    diff: text(myRanking?.diffScore) ?? '0',
  };
}

/** Whether the couple bar shows a couple: the server names the user's partner. */
export function hasCouple(myRank: JsonMap): boolean {
  return myRank.femaleNickname !== undefined && myRank.femaleNickname !== null;
}

export function coupleStanding(myRank: JsonMap): { ranking: string; diff: string } {
  return { ranking: text(myRank.ranking) ?? '', diff: text(myRank.diffScore) ?? '0' };
}

/** The badge of a couple level: level 1 when absent, the first badge for a level without one. */
export function cpLevelBadge(level: number | null | undefined): string {
  return AssetsImages.levelMap.get(level ?? 1) ?? CP_BADGE_FALLBACK;
}
