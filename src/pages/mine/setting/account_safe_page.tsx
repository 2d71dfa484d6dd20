/*
 * Shows the masked phone number as a row without an arrow, and a second row that pushes the
 * account removal page. The links received here are not used by this page itself: they travel on
 * as the removal page's arguments, for its customer service link.
 */
import { observer } from 'mobx-react-lite';
import { lazyPage } from '../../../common/core/lazy_page';
import { UserService } from '../../../common/services/user_service';
import { MyUtils } from '../../../common/utils/my_utils';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import type { SettingLinks } from './setting_links';
import { InfoBar, RowGroup, SettingPageFrame } from './setting_rows';
import styles from './settings.module.css';

/**
 * The type argument ties the lazy page to SettingLinks, so the push below has to supply them.
 */
const logOffPage = lazyPage<SettingLinks>(() => import('./log_off_page').then((m) => m.LogOffPage));

/** The bound phone, masked, and the way to the account removal. */
export const AccountSafePage = observer(function AccountSafePage(props: { links: SettingLinks }) {
  // A profile without a phone is masked as an empty text.
  const phone = UserService.to.profile.phone ?? '';
  return (
    <SettingPageFrame title="账号与安全" testId="account-safe-page">
      <div className={styles.body}>
        <RowGroup>
          <InfoBar label="手机号绑定" arrow={false} value={MyUtils.maskPhoneNumber(phone)} />
        </RowGroup>
        <RowGroup>
          <InfoBar
            label="注销账号"
            onTap={() => NavigationUtil.pushCommon(undefined, logOffPage, props.links)}
          />
        </RowGroup>
      </div>
    </SettingPageFrame>
  );
});
