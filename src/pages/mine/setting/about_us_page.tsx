/*
 * Renders the about page inside the shared settings frame, with the version handed in by the
 * caller rather than read here. The two agreement links go through one small helper, which
 * throttles the tap and calls the opener it was given. The footer's distance from the bottom edge
 * depends on ConfigService, which is looked up on rendering and may be absent.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../common/core/registry';
import { ConfigService } from '../../../common/services/config_service';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { openPrivacyAgreement, openUserAgreement } from '../../main/agree_dialog';
import { SettingPageFrame } from './setting_rows';
import styles from './settings.module.css';

/**
 * Kept without a leading slash; the image source below adds it.
 */
export const ABOUT_ICON = 'assets/images/mine/about_icon.png';
export const FILING_NUMBER = '粤ICP备2026000000号-1A';
export const MAKER_NOTICE = 'Copyright © 2026 游戏Tovrin All Rights Reserved';

function Link(props: { text: string; open: () => unknown }) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.open}
      className={styles.link}
    >
      {props.text}
    </ClickWidget>
  );
}

/** The logo, the version the settings page read, the agreements and the filing footer. */
export const AboutUsPage = observer(function AboutUsPage(props: { version: string }) {
  // Without a registered ConfigService the inset counts as 0 and the padding stays 20; an inset of
  // 34 gives 54.
  const bottom = registry.tryFind(ConfigService)?.bottomPadding ?? 0;
  return (
    <SettingPageFrame title="关于我们" testId="about-page">
      <div className={styles.about} style={{ paddingBottom: 20 + bottom }}>
        <img className={styles.logo} src={`/${ABOUT_ICON}`} alt="游戏Tovrin" />
        <div className={styles.version} data-testid="about-version">
          Version {props.version}
        </div>
        <div className={styles.spacer} />
        <div className={styles.links}>
          <Link text="《用户协议》" open={openUserAgreement} />
          <span> | </span>
          <Link text="《隐私协议》" open={openPrivacyAgreement} />
        </div>
        <div className={styles.footer}>
          <div>游戏Tovrin APP备案号:{FILING_NUMBER}</div>
          <div>{MAKER_NOTICE}</div>
        </div>
      </div>
    </SettingPageFrame>
  );
});
