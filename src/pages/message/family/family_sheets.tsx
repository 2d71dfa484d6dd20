import { runInAction } from 'mobx';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import type { FamilyDetail } from '../../../common/models/family/family_detail/family_detail';
import { UserService } from '../../../common/services/user_service';
import { FAMILY_HOME_SHEET, FamilyHome } from './family_home';
import { FAMILY_MEMBER_SHEET, FamilyMember, type FamilyMemberArgs } from './family_member';
import { FAMILY_SET_SHEET, FamilySet } from './family_set';

const SHEET = { position: 'bottom', barrierColor: 'rgba(0, 0, 0, 0.4)' } as const;

/**
 * The family's home sheet over the group chat, with the detail the chat holds (none while its
 * request has not answered: the sheet asks for it then).
 */
export function showFamilyHome(detail: FamilyDetail | null | undefined): void {
  overlays.showModal(
    (close) => <FamilyHome detail={detail} close={() => close()} onSettings={showFamilySet} />,
    { ...SHEET, name: FAMILY_HOME_SHEET },
  );
}

export function showFamilySet(): void {
  overlays.showModal(
    (close) => (
      <FamilySet close={() => close()} onMembers={showFamilyMember} onExited={leftFamily} />
    ),
    { ...SHEET, name: FAMILY_SET_SHEET },
  );
}

export function showFamilyMember(args: FamilyMemberArgs): void {
  overlays.showModal((close) => <FamilyMember args={args} close={() => close()} />, {
    ...SHEET,
    name: FAMILY_MEMBER_SHEET,
  });
}

/**
 * After leaving, nothing of the family is the user's: the chat and its sheets go, and the main
 * shell's family row with them.
 */
function leftFamily(): void {
  runInAction(() => {
    UserService.to.emGroupId = null;
  });
  appNavigator.until((route) => route.name === '/');
}
