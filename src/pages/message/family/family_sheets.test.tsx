/*
 * Drives the family sheets through rendered UI against a scripted HTTP harness, checking both what
 * the user sees and which requests went out. Before each test the setup logs in user 10001, fills
 * the default answers and shows the chat stage; a test then changes answers or failing before the
 * action that triggers the request. Since fake timers are on, a second tap on the same target
 * needs passThrottle first. The picture tests skip the sheet and call the state object directly.
 * Cleanup resets overlays, navigator and harness, which all tests share.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { FamilyDetail } from '../../../common/models/family/family_detail/family_detail';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { FileUpload } from '../../../common/utils/file_upload';
import { setLogEnabled } from '../../../common/utils/log';
import { showChatStage } from '../../../test/chat_stage';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { showInviteFamily } from '../../dialog/invite_family';
import { InviteModel } from '../models/invite_model';
import { FamilySetState } from './family_set';
import { showFamilyHome, showFamilyMember, showFamilySet } from './family_sheets';

/**
 * The viewer's id: it appears both in the logged-in profile and as a row of the lists, which is
 * how the own-row rule gets exercised.
 */
const ME = 10001;
let http: HttpHarness;
/** What the stand-in answers, by path; a path missing here fails with 500. */
let answers: Record<string, unknown>;
/**
 * Paths that must fail whatever answers holds for them; checked on each request, so a test may add
 * one at any time.
 */
let failing: Set<string>;

/**
 * The defaults give 250 of 1000 points and room for 50 members; the second argument overrides
 * single fields of the family.
 */
const detail = (myRole: number, family: Record<string, unknown> = {}) => ({
  myRole,
  weeklyRank: 3,
  monthlyRank: 4,
  level: { levelName: '黄金家族', points: 250, nextThreshold: 1000 },
  family: { name: '星河家族', iconUrl: 'assets/a.png', memberMax: 50, ...family },
});

/**
 * The viewer sits alone in the head group, and roleName labels the group of member 10002, from
 * which the dialog takes its first choice.
 */
const groups = (roleName = '成员') => ({
  list: [
    { roleName: '族长', roleOccupies: '1人', members: [{ userId: ME, nickname: '我', gender: 1 }] },
    { roleName, members: [{ userId: 10002, nickname: '桃子', gender: 2 }] },
  ],
});

/** Past the 1000 ms in which a tap target ignores a second tap. */
function passThrottle(): void {
  act(() => vi.advanceTimersByTime(1000));
}

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also follows real time, so waits can finish by
  // themselves while passThrottle can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  // A known group id lets the exit tests tell a cleared value from one left alone.
  UserService.to.emGroupId = 'fam1';
  failing = new Set();
  answers = {
    '/v5/family/mine': detail(5),
    '/v5/family/member/list': {
      list: [
        { userId: ME, uid: 'u1', nickname: '我', weeklyPoints: 5, totalPoints: 9 },
        { userId: 10002, uid: 'u2', nickname: '桃子' },
      ],
    },
    '/v5/family/member/list-by-role': groups(),
  };
  http.respond((request) => {
    // A GET needs an entry in answers, while other methods without one, such as the role change,
    // succeed with null data. The failure is told by the code in the body.
    if (failing.has(request.path) || (!(request.path in answers) && request.method === 'GET')) {
      return { body: { code: 500, message: '服务繁忙', data: null } };
    }
    return { body: { code: 200, message: 'success', data: answers[request.path] ?? null } };
  });
  showChatStage();
});

afterEach(() => {
  // Wrapped in act because resetting the overlays and the navigator updates components that are
  // still mounted.
  act(() => {
    overlays.reset();
    appNavigator.reset();
    http.restore();
  });
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Filters by path alone, in the order sent, so its length counts all requests to that path in the
 * current test.
 */
const requested = (path: string) => http.requests.filter((r) => r.path === path);
const sheet = (name: string) => screen.getByRole('dialog', { name });

describe('the family home sheet', () => {
  it('with the chat detail asks only for the members, and shows level, limits and ranks', async () => {
    act(() => showFamilyHome(FamilyDetail.fromJson(detail(1))));
    const home = sheet('家族主页');
    await waitFor(() => expect(within(home).getAllByTestId('family-home-member')).toHaveLength(2));
    // The detail was handed in, so a request for it here would be a needless second load.
    expect(requested('/v5/family/mine')).toHaveLength(0);
    expect(within(home).getByTestId('family-name')).toHaveTextContent('星河家族');
    expect(within(home).getByTestId('family-level-points')).toHaveTextContent('250/1000威望值');
    // 250 of 1000 points is a fill of 0.25, shown as a width in percent.
    expect(within(home).getByTestId('family-level-bar').style.width).toBe('25%');
    expect(within(home).getByTestId('family-member-count')).toHaveTextContent('2');
    expect(home).toHaveTextContent('周排名');
  });

  it('without a detail asks for one; a family without level or name reads 0 of 999 and 未知', async () => {
    // With no level in the answer, levelProgress falls back to 0 points and a threshold of 999.
    answers['/v5/family/mine'] = { myRole: 1, family: {} };
    act(() => showFamilyHome(null));
    const home = sheet('家族主页');
    await waitFor(() => expect(requested('/v5/family/mine')).toHaveLength(1));
    await waitFor(() =>
      expect(within(home).getByTestId('family-level-points')).toHaveTextContent('0/999威望值'),
    );
    expect(within(home).getByTestId('family-name')).toHaveTextContent('未知');
  });
});

describe('members and roles', () => {
  // Each button's name is 管理 followed by the member's nickname, so the labels tell whose row
  // offers one.
  const manageButtons = () => screen.queryAllByRole('button', { name: /^管理/ });

  it.each([
    [5, ['管理桃子']],
    [3, ['管理桃子']],
    [2, []],
    [1, []],
  ])('a viewer of role %s manages %j, never their own row', async (myRole, expected) => {
    act(() => showFamilyMember({ memberMax: 50, memberCount: 2, myRole }));
    // Waiting for both rows first matters for roles 1 and 2: an empty button list would otherwise
    // pass before any row was drawn.
    await waitFor(() => expect(screen.getAllByTestId('family-member-row')).toHaveLength(2));
    expect(manageButtons().map((b) => b.getAttribute('aria-label'))).toEqual(expected);
    expect(sheet('家族成员')).toHaveTextContent('成员团50人');
    expect(sheet('家族成员')).toHaveTextContent('(2/50)');
  });

  // Opens the dialog on member 10002 as role 5. The group label must be set before the sheet
  // opens, since the sheet asks for the groups then.
  async function openDialog(roleName = '成员'): Promise<HTMLElement> {
    answers['/v5/family/member/list-by-role'] = groups(roleName);
    act(() => showFamilyMember({ memberMax: 50, memberCount: 2, myRole: 5 }));
    fireEvent.click(await screen.findByRole('button', { name: '管理桃子' }));
    return screen.findByRole('dialog', { name: '人员管理' });
  }

  it('a group label that names no role sends nothing until a role is chosen', async () => {
    const dialog = await openDialog('管理员');
    const confirm = within(dialog).getByRole('button', { name: '确定' });
    // 管理员 maps to -1, which is no role to send, so the button stays disabled until a listed label
    // is chosen.
    expect(confirm).toBeDisabled();
    fireEvent.click(confirm);
    fireEvent.click(within(dialog).getByRole('button', { name: '副族长' }));
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    await waitFor(() => expect(overlays.toast?.text).toBe('角色修改成功'));
    // Comparing the whole list proves that the earlier click on the disabled button sent nothing:
    // one request exists, with role 3.
    expect(requested('/v5/family/change-role').map((r) => r.body)).toEqual([
      { roleId: 3, userId: 10002 },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '人员管理' })).toBeNull());
  });

  it.each([
    ['副族长', '副族长'],
    ['踢出家族', null],
  ])('after %s the list shows the server grouping without reopening', async (choice, group) => {
    const dialog = await openDialog();
    // The count of one is the load on opening; the second request awaited below is the reload
    // after the change.
    expect(requested('/v5/family/member/list-by-role')).toHaveLength(1);
    // For a removal the slice keeps just the head's group; for a promotion it keeps both, with 桃子
    // now under 副族长.
    const next = groups('副族长').list.slice(0, group === null ? 1 : 2);
    // Swapped before confirming, so the reload gets the new grouping and the list can show it
    // without being opened again.
    answers['/v5/family/member/list-by-role'] = { list: next };
    fireEvent.click(within(dialog).getByRole('button', { name: choice }));
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // Just the removal puts a question in between; a role change is sent straight from the member
    // dialog.
    if (group === null) {
      const ask = await screen.findByRole('dialog', { name: '踢出家族' });
      fireEvent.click(within(ask).getByRole('button', { name: '确定' }));
    }
    await waitFor(() => expect(requested('/v5/family/member/list-by-role')).toHaveLength(2));
    const roles = () =>
      screen.getAllByTestId('family-role-group').map((g) => ({
        role: g.getAttribute('data-role'),
        names: within(g)
          .queryAllByTestId('family-member-row')
          .map((r) => r.getAttribute('data-name')),
      }));
    const expected = [{ role: '族长', names: ['我'] }];
    if (group !== null) expected.push({ role: group, names: ['桃子'] });
    await waitFor(() => expect(roles()).toEqual(expected));
  });

  it('a removal is asked about first: cancelled it sends nothing, confirmed it sends role 0', async () => {
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '踢出家族' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    const ask = await screen.findByRole('dialog', { name: '踢出家族' });
    expect(ask).toHaveTextContent('确定将桃子踢出家族吗？');
    fireEvent.click(within(ask).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '踢出家族' })).toBeNull());
    expect(requested('/v5/family/change-role')).toHaveLength(0);

    // The member dialog is still open after the cancel and has kept its choice, so confirming
    // again leads to the same question.
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    const again = await screen.findByRole('dialog', { name: '踢出家族' });
    fireEvent.click(within(again).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(requested('/v5/family/change-role')).toHaveLength(1));
    expect(requested('/v5/family/change-role')[0]?.body).toEqual({ roleId: 0, userId: 10002 });
  });

  it('a refused change keeps the dialog open with its choice', async () => {
    failing.add('/v5/family/change-role');
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '主持' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(requested('/v5/family/change-role')).toHaveLength(1));
    // The request being recorded does not mean it was answered; waiting for the loading indicator
    // to go makes the next checks look at the settled state.
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    expect(screen.getByRole('dialog', { name: '人员管理' })).toBeInTheDocument();
    expect(
      within(dialog).getByRole('button', { name: '主持' }).querySelector('img'),
    ).toHaveAttribute('data-selected', 'true');
  });
});

describe('the family settings', () => {
  // The name and the count come from separate requests, so both are awaited before a test goes on;
  // 2/50 is two listed members of memberMax 50.
  const openSet = async () => {
    act(() => showFamilySet());
    const set = sheet('家族设置');
    await waitFor(() =>
      expect(within(set).getByTestId('family-set-name')).toHaveTextContent('星河家族'),
    );
    await waitFor(() =>
      expect(within(set).getByTestId('family-set-members')).toHaveTextContent('家族成员（2/50）'),
    );
    return set;
  };

  it('shows the switches as the server holds them, and a tap does not flip them', async () => {
    answers['/v5/family/mine'] = detail(5, { needAuth: 1, micSlotOpen: 0, muteMessage: 1 });
    const set = await openSet();
    const states = () =>
      within(set)
        .getAllByRole('switch')
        .map((s) => s.getAttribute('aria-checked'));
    // In the order shown: needAuth 1 is on, micSlotOpen 0 is off, muteMessage 1 is on.
    expect(states()).toEqual(['true', 'false', 'true']);
    for (const s of within(set).getAllByRole('switch')) fireEvent.click(s);
    expect(states()).toEqual(['true', 'false', 'true']);
  });

  it('the editor renames the family, trimmed; blanks are refused unsent', async () => {
    const set = await openSet();
    fireEvent.click(within(set).getByRole('button', { name: '家族名称' }));
    const dialog = await screen.findByRole('dialog', { name: '家族名称' });
    const field = within(dialog).getByRole('textbox', { name: '家族名称' });
    // Emptied first, so that the blanks typed next are leading ones, which the field's formatter
    // keeps out.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.change(field, { target: { value: '   ' } });
    expect(field).toHaveValue('');
    fireEvent.click(within(dialog).getByText('保存'));
    expect(overlays.toast?.text).toBe('名称不能为空');
    expect(requested('/v5/family/modify')).toHaveLength(0);
    fireEvent.change(field, { target: { value: '新星河  ' } });
    // The refused tap above already started the throttle on this button, so without the jump the
    // second tap would be ignored.
    passThrottle();
    fireEvent.click(within(dialog).getByText('保存'));
    // The scripted detail still says 星河家族, so the new name can come only from the dialog's result,
    // not from a reload.
    await waitFor(() =>
      expect(within(set).getByTestId('family-set-name')).toHaveTextContent('新星河'),
    );
    // The two trailing blanks were allowed in the field and are gone from what was sent.
    expect(requested('/v5/family/modify')[0]?.form).toEqual({ name: '新星河' });
    expect(overlays.toast?.text).toBe('修改成功');
  });

  it('a head of role 4 cannot open the rename dialog', async () => {
    // Role 4 manages members but is not the editor role 5, so the tap on the name row has no
    // effect.
    answers['/v5/family/mine'] = detail(4);
    const set = await openSet();
    fireEvent.click(within(set).getByRole('button', { name: '家族名称' }));
    expect(screen.queryByRole('dialog', { name: '家族名称' })).toBeNull();
  });

  it('leaving asks first, then goes back to the main shell with no family row left', async () => {
    const set = await openSet();
    fireEvent.click(within(set).getByText('退出家族'));
    const ask = await screen.findByRole('dialog', { name: '退出家族' });
    fireEvent.click(within(ask).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '退出家族' })).toBeNull());
    expect(requested('/v5/family/exit')).toHaveLength(0);

    // The exit button was tapped once before the cancel, so its throttle has to run out first.
    passThrottle();
    fireEvent.click(within(set).getByText('退出家族'));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '退出家族' })).getByRole('button', {
        name: '确定',
      }),
    );
    // The group id is cleared before the navigation starts, so once the route is '/' the checks
    // below need no wait of their own.
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/'));
    expect(requested('/v5/family/exit')).toHaveLength(1);
    expect(UserService.to.emGroupId).toBeNull();
    expect(screen.queryByRole('dialog', { name: '家族设置' })).toBeNull();
  });

  it('a failed exit stays where it is', async () => {
    failing.add('/v5/family/exit');
    const set = await openSet();
    fireEvent.click(within(set).getByText('退出家族'));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '退出家族' })).getByRole('button', {
        name: '确定',
      }),
    );
    await waitFor(() => expect(requested('/v5/family/exit')).toHaveLength(1));
    // Once the indicator is gone the failure has been handled, so an unwanted navigation would not
    // be missed by checking too early.
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    expect(appNavigator.currentRoute).toBe('/chat');
    expect(UserService.to.emGroupId).toBe('fam1');
  });
});

describe('the family picture', () => {
  const PICKED = '/data/tovrin/tmp/picked.gif';

  // The upload reads the picture from FileUpload's file store, so the file must be there first.
  // The old avatar is set by hand because this state never loads a detail.
  async function withPicked(): Promise<FamilySetState> {
    await FileUpload.instance.files.write(PICKED, new Blob(['GIF89a'], { type: 'image/gif' }));
    const state = new FamilySetState();
    state.avatar = 'assets/old.png';
    return state;
  }

  it('a failed upload puts the picture shown before back', async () => {
    failing.add('/v5/family/modify');
    const state = await withPicked();
    const upload = state.doPostUploadAvatar(PICKED);
    // Checked before awaiting: the picked picture is set ahead of the method's first await, so it
    // shows at once.
    expect(state.avatar).toBe(PICKED);
    await upload;
    expect(state.avatar).toBe('assets/old.png');
  });

  it('a taken upload keeps the picked picture and says so', async () => {
    const state = await withPicked();
    await state.doPostUploadAvatar(PICKED);
    expect(state.avatar).toBe(PICKED);
    // The form carries the part of the path after the last slash as the file name.
    expect(requested('/v5/family/modify')[0]?.form).toMatchObject({
      avatar: { name: 'picked.gif' },
    });
    expect(overlays.toast?.text).toBe('头像设置成功');
  });
});

describe('the family invitation', () => {
  it('shows while another page covers the main page', async () => {
    // The context passed in reports itself as not mounted, and the dialog must appear all the
    // same.
    act(() =>
      showInviteFamily({ mounted: false }, InviteModel.fromJson({ id: 3, familyName: '星河家族' })),
    );
    expect(await screen.findByRole('dialog', { name: '家族邀请' })).toHaveTextContent(
      '【星河家族】',
    );
  });

  it('without an id, "同意" puts it away and sends nothing', async () => {
    act(() => showInviteFamily(undefined, InviteModel.fromJson({ familyName: '星河家族' })));
    const dialog = await screen.findByRole('dialog', { name: '家族邀请' });
    fireEvent.click(within(dialog).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '家族邀请' })).toBeNull());
    // Checked after the dialog has gone, so the tap has been handled by the time the requests are
    // counted.
    expect(requested('/v5/family/member/accept')).toHaveLength(0);
  });
});
