import { action, makeObservable, observable, observableShallow } from 'mobx';
import { FamilyApi } from '../../../common/api/family';
import type { MemberModel } from '../../../common/models/family/member_model';
import { logD } from '../../../common/utils/log';

export const FEMALE_TAB = 0;
export const MALE_TAB = 1;
export const PICKER_TABS: readonly string[] = ['女神', '男神'];
export const TICK_ALL_LABELS: readonly string[] = ['所有女神', '所有男神'];

/** Ticks of one list: records by identity, in ticking order (list order after a tick-all). */
export class Ticks {
  ticked: MemberModel[] = [];

  constructor() {
    makeObservable(this, { ticked: observableShallow, toggle: action, toggleAll: action });
  }

  has(member: MemberModel): boolean {
    return this.ticked.includes(member);
  }

  toggle(member: MemberModel): void {
    this.ticked = this.has(member)
      ? this.ticked.filter((m) => m !== member)
      : [...this.ticked, member];
  }

  /** All of `members` ticked (0 of 0 counts) unticks them all; otherwise ticks every one. */
  allOf(members: readonly MemberModel[]): boolean {
    return this.ticked.length === members.length;
  }

  toggleAll(members: readonly MemberModel[]): void {
    this.ticked = this.allOf(members) ? [] : [...members];
  }
}

/** The receiver picker: the family's members split by gender, each tab with its own ticks. */
export class GiftUserStore {
  members: MemberModel[] = [];
  tab = FEMALE_TAB;
  readonly ticks: readonly [Ticks, Ticks] = [new Ticks(), new Ticks()];
  private closed = false;

  constructor(
    private readonly load: () => Promise<MemberModel[]> = () => FamilyApi.getFamilyMemberList(),
  ) {
    makeObservable<GiftUserStore, 'take'>(this, {
      members: observableShallow,
      tab: observable,
      setTab: action,
      take: action,
    });
  }

  async loadFamilyMemberList(): Promise<void> {
    try {
      const members = await this.load();
      if (!this.closed) this.take(members);
    } catch (error) {
      logD(`家族成员加载失败: ${String(error)}`);
    }
  }

  private take(members: MemberModel[]): void {
    this.members = members;
  }

  close(): void {
    this.closed = true;
  }

  /** Gender 1 is a man; any other value, or none, a woman. */
  tabMembers(tab: number): MemberModel[] {
    return this.members.filter((m) => (m.gender === 1 ? MALE_TAB : FEMALE_TAB) === tab);
  }

  get current(): MemberModel[] {
    return this.tabMembers(this.tab);
  }

  get currentTicks(): Ticks {
    return this.ticks[this.tab === MALE_TAB ? MALE_TAB : FEMALE_TAB];
  }

  setTab(tab: number): void {
    this.tab = tab;
  }
}

/** The members whose nickname holds the query as it is (case and all); no nickname, no match. */
export function searchMembers(members: readonly MemberModel[], query: string): MemberModel[] {
  return members.filter((m) => typeof m.nickName === 'string' && m.nickName.includes(query));
}
