/*
 * Works out which car-team buttons the hall offers and draws them as a column of three slots. A
 * pure function turns four flags into the slots. The observer component gathers those flags from
 * the controller, the user's profile and the room service on each render, then uses the button
 * name to look up label, picture and tap action. The taps themselves are handled by the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { NormalRoomController } from '../controller/normal_room_controller';
import { FEATURE_TEAM_CREATE } from '../models/room_model';
import styles from './car_team_buttons.module.css';

/**
 * The three records below are keyed by this union, so a new name does not compile until it has a
 * label, a picture and an action.
 */
export type CarTeamButton = 'create' | 'breakup' | 'exit' | 'start' | 'list';

/** The three slots of the hall's car-team column, top to bottom; null leaves a slot empty. */
export function carTeamButtonsOf(state: {
  hasTeam: boolean;
  canCreate: boolean;
  leaderHere: boolean;
  subRoomHeld: boolean;
}): [CarTeamButton | null, CarTeamButton | null, CarTeamButton | null] {
  // Without a team the list stays reachable even when creating is not allowed: canCreate false
  // gives [null, null, 'list'].
  if (!state.hasTeam) return [state.canCreate ? 'create' : null, null, 'list'];
  // subRoomHeld counts for the leader alone; a member with a held sub room still gets exit and
  // list.
  if (state.leaderHere) return state.subRoomHeld ? [null, null, null] : [null, 'breakup', 'start'];
  return [null, 'exit', 'list'];
}

const LABELS: Readonly<Record<CarTeamButton, string>> = {
  create: '创建车队',
  breakup: '解散车队',
  exit: '退出车队',
  start: '发车',
  list: '车队列表',
};

const PICTURES: Readonly<Record<CarTeamButton, string>> = {
  create: 'assets/images/ct/btn_create.png',
  breakup: 'assets/images/ct/btn_breakup.png',
  exit: 'assets/images/ct/btn_exit.png',
  start: 'assets/images/ct/btn_play.png',
  list: 'assets/images/ct/btn_ct_list.png',
};

/** The hall's car-team buttons at the right edge. */
export const CarTeamButtons = observer(function CarTeamButtons(props: {
  controller: NormalRoomController;
}): ReactElement {
  const { controller } = props;
  const team = controller.team;
  const me = UserService.to.profile.id;
  const model = controller.roomModel;
  // The null check on me matters: before a profile id is known, a leader without an id would
  // otherwise compare equal to it. Anyone with a team who misses one of these conditions is
  // treated as a member.
  const leaderHere =
    model.userInfo?.leader === true &&
    model.roomInfo?.leaderBelongTo === true &&
    team?.leader?.id === me &&
    me !== null;
  const slots = carTeamButtonsOf({
    hasTeam: team !== null,
    canCreate: model.hasFeature(FEATURE_TEAM_CREATE),
    leaderHere,
    subRoomHeld: (registry.peek(RoomService)?.subRoomId ?? -1) !== -1,
  });
  const actions: Readonly<Record<CarTeamButton, () => unknown>> = {
    create: () => controller.showCreateCarTeam(),
    breakup: () => controller.breakupCarTeam(),
    exit: () => controller.exitCarTeam(),
    start: () => controller.startCar(),
    list: () => controller.showCarTeamList(),
  };
  // Buttons are keyed by name, so when 'start' replaces 'list' in the third slot it mounts afresh
  // instead of inheriting the other's state.
  return (
    <div className={styles.column} data-testid="car-team-buttons">
      {slots.map((button, i) =>
        button === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed slots
          <span key={i} className={styles.slot} />
        ) : (
          <ClickWidget
            key={button}
            className={styles.button}
            onTap={actions[button]}
            label={LABELS[button]}
          >
            {WidgetUtils.showImages(PICTURES[button], '100%', '100%')}
          </ClickWidget>
        ),
      )}
    </div>
  );
});
