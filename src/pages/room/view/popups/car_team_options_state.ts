import { action, makeObservable, observable, observableRef } from 'mobx';
import { type CreateCarTeamBody, RoomApi } from '../../../../common/api/room';
import { Loading } from '../../../../common/utils/loading';
import { logD } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { NameField, ROOM_NAME_MAX } from '../../../home/controller/mini_cr_state';
import { carTeamHall } from '../../controller/car_team_hall';
import { Game, type Label, type Region } from '../../models/car_team_models';

export const TEAM_NAME_MAX = ROOM_NAME_MAX;
export const NAME_MISSING = '请输入车队名称';
export const REGION_MISSING = '请选择游戏区服';
export const LABEL_MISSING = '请选择特色标签';

/** The fixed last entry of the game row: a couple-mode room instead of a car team. */
export const CP_GAME = Game.fromJson({ name: 'CP模式', iconUrl: 'assets/images/room/cp_icon.png' });

/** What the create button sends, or why it sends nothing. */
export type CarTeamCreateCheck = { body: CreateCarTeamBody } | { refusal: string };

/**
 * The create request the choices make. A car team needs its game's region and label; a
 * couple-mode room takes the region and label last chosen for a game, which may be none.
 */
export function carTeamCreateBody(choice: {
  roomId: string;
  name: string;
  couple: boolean;
  game: Game | null;
  region: Region | null;
  label: Label | null;
}): CarTeamCreateCheck {
  if (choice.name === '') return { refusal: NAME_MISSING };
  if (!choice.couple) {
    if (choice.region?.id == null) return { refusal: REGION_MISSING };
    if (choice.label?.id == null) return { refusal: LABEL_MISSING };
  }
  return {
    body: {
      roomId: choice.roomId,
      name: choice.name,
      labelId: choice.label?.id ?? null,
      gameId: choice.couple ? null : (choice.game?.id ?? null),
      gameRegionId: choice.region?.id ?? null,
    },
  };
}

export type MetasStatus = 'loading' | 'failed' | 'ready';

/** The state of the car-team creation form; a new one for every opening. */
export class _CarTeamOptionsState {
  readonly textController = new NameField();
  index = 0;
  games: Game[] = [];
  metasStatus: MetasStatus = 'loading';
  selectedGame: Game | null = null;
  /** The game last chosen; the CP entry keeps its region and label. */
  lastGame: Game | null = null;
  selectedRegion: Region | null = null;
  selectedLabel: Label | null = null;
  creating = false;

  constructor(
    readonly roomId: string,
    private readonly onCreated: () => void,
  ) {
    makeObservable(this, {
      index: observable,
      games: observableRef,
      metasStatus: observable,
      selectedGame: observableRef,
      lastGame: observableRef,
      selectedRegion: observableRef,
      selectedLabel: observableRef,
      creating: observable,
      applyMetas: action,
      selectEntry: action,
      selectRegion: action,
      selectLabel: action,
      setStatus: action,
      setCreating: action,
    });
  }

  get gameNum(): number {
    return this.games.length;
  }

  /** The CP entry is selected. */
  get couple(): boolean {
    return this.index === this.gameNum;
  }

  /** Create waits for a game list: without one a team could be sent with no game at all. */
  get canCreate(): boolean {
    return this.metasStatus === 'ready' && this.gameNum > 0 && !this.creating;
  }

  get entries(): Game[] {
    return this.metasStatus === 'ready' ? [...this.games, CP_GAME] : [];
  }

  setStatus(status: MetasStatus): void {
    this.metasStatus = status;
  }

  setCreating(creating: boolean): void {
    this.creating = creating;
  }

  applyMetas(games: Game[]): void {
    this.games = games;
    this.index = 0;
    this.metasStatus = 'ready';
    const first = games[0];
    if (first) this.takeGame(first);
  }

  async doPostCarTeamOptions(): Promise<void> {
    this.setStatus('loading');
    Loading.show();
    try {
      const metas = await RoomApi.postCarTeamOptions();
      this.applyMetas(metas.games ?? []);
    } catch (error) {
      logD(`doPostCarTeamOptions: ${String(error)}`);
      this.setStatus('failed');
    } finally {
      await Loading.dismiss();
    }
  }

  private takeGame(game: Game): void {
    this.lastGame = game;
    this.selectedGame = game;
    this.selectedRegion = game.regions?.[0] ?? null;
    this.selectedLabel = game.labels?.[0] ?? null;
  }

  /** A tap on an entry of the game row; the CP entry keeps the last game's region and label. */
  selectEntry(index: number): void {
    if (index === this.index) return;
    if (index === this.gameNum) {
      this.index = index;
      this.selectedGame = CP_GAME;
      return;
    }
    const game = this.games[index];
    if (!game) return;
    this.index = index;
    this.takeGame(game);
  }

  /** The choices of the region and label sheets: the last game's while the CP entry is on. */
  get regionChoices(): Region[] {
    return this.lastGame?.regions ?? [];
  }

  get labelChoices(): Label[] {
    return this.lastGame?.labels ?? [];
  }

  selectRegion(region: Region): void {
    this.selectedRegion = region;
  }

  selectLabel(label: Label): void {
    this.selectedLabel = label;
  }

  check(): CarTeamCreateCheck {
    return carTeamCreateBody({
      roomId: this.roomId,
      name: this.textController.text,
      couple: this.couple,
      game: this.selectedGame,
      region: this.selectedRegion,
      label: this.selectedLabel,
    });
  }

  async doPostCreateTeam(): Promise<void> {
    if (!this.canCreate) return;
    const checked = this.check();
    if ('refusal' in checked) {
      MyToastUtils.showToastBottom(checked.refusal);
      return;
    }
    this.setCreating(true);
    Loading.show();
    try {
      const reply = await RoomApi.postCreateCarTeam(checked.body);
      carTeamHall(Number(this.roomId))?.creatCt(reply.team);
      this.onCreated();
    } catch (error) {
      logD(`doPostCreateTeam: ${String(error)}`);
    } finally {
      this.setCreating(false);
      await Loading.dismiss();
    }
  }
}
