/*
 * Gathers the functions that open the car-team sheets, the real-name dialog and a general
 * confirmation into one object typed as a slice of RoomUi. Four entries pass straight to dialogs
 * defined elsewhere. The confirmation is built here, around a flag that lets the caller's own work
 * find out whether its dialog is still up.
 */
import { AnimatableDialog } from '../../../../common/widgets/animatable_dialog';
import { CustomDialog } from '../../../../common/widgets/custom_dialog';
import { showRealnameAuthDialog } from '../../../dialog/realname_auth_dialog';
import type { RoomUi } from '../../controller/room_ui';
import { showCarTeamList } from './car_team_list_page';
import { showCarTeamOptions } from './car_team_options';
import { showSubRoomSet } from './sub_room_set_page';

/** The car-team sheets and the rooms' confirmations, loaded with the party-kind pages. */
export const carTeamOpeners: Pick<
  RoomUi,
  'carTeamList' | 'carTeamOptions' | 'subRoomSet' | 'realNameAuth' | 'confirm'
> = {
  carTeamList: showCarTeamList,
  carTeamOptions: showCarTeamOptions,
  subRoomSet: showSubRoomSet,
  realNameAuth: ({ realAuthed }) => void showRealnameAuthDialog({ realAuthed }),
  confirm: (args) => {
    // Each call has its own flag, so two confirmations never share one. onConfirm gets a closer
    // and a reader of this flag, and can ask after an await whether there is still a dialog to
    // close.
    let open = true;
    void AnimatableDialog.show(
      (dialog) => (
        <CustomDialog
          dialog={dialog}
          title="提示"
          content={args.content}
          confirmText={args.confirmText ?? null}
          cancelText={args.cancelText ?? null}
          contentFontSize={14}
          contentAlign="start"
          onConfirm={() =>
            void args.onConfirm(
              () => dialog.close(),
              () => open,
            )
          }
        />
      ),
      { barrierDismissible: false },
    ).finally(() => {
      // Being in finally, this also runs if the show promise rejects.
      open = false;
    });
  },
};
