/*
 * Shows two sets of fixed pictures: a guide page with tabs and a sheet about the companionship
 * value. Neither makes a request; the content comes from the constants here, and the only state is
 * the index of the guide's chosen tab. To change what a tab shows, edit its entry in RULE_TABS,
 * since the page draws whatever groups it finds there.
 */
import { Fragment, type ReactElement, useState } from 'react';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import styles from './couple.module.css';

export const PV_INFO_SHEET = 'pv-info';

/**
 * Paths have no leading slash; the tab's background adds one, while the img elements use their
 * paths as they are.
 */
const LIGHT = 'assets/images/msg/pvr_light.png';
const UNLIGHT = 'assets/images/msg/pvr_unlight.png';

/** The guide's tabs; each shows its pictures in groups drawn without a gap, 10 points apart. */
export const RULE_TABS: ReadonlyArray<{
  /**
   * Also the React key of the tab, so no two entries may share a title.
   */
  title: string;
  selectedImage: string;
  unselectedImage: string;
  /**
   * The outer list holds the groups and the inner one the pictures of a group, both in drawing
   * order from the top.
   */
  groups: readonly (readonly string[])[];
}> = [
  {
    title: '关系说明',
    selectedImage: LIGHT,
    unselectedImage: UNLIGHT,
    groups: [
      ['assets/images/msg/pvr_rel_1.png'],
      ['assets/images/msg/pvr_rel_2_1.png', 'assets/images/msg/pvr_rel_2_2.png'],
      ['assets/images/msg/pvr_rel_3.png'],
    ],
  },
  {
    title: '关系等级',
    selectedImage: LIGHT,
    unselectedImage: UNLIGHT,
    groups: [
      ['assets/images/msg/pvr_level_1.png'],
      ['assets/images/msg/pvr_level_2.png'],
      ['assets/images/msg/pvr_level_3.png'],
    ],
  },
  {
    title: '权益等级',
    selectedImage: LIGHT,
    unselectedImage: UNLIGHT,
    groups: [['assets/images/msg/pvr_right_1_1.png', 'assets/images/msg/pvr_right_1_2.png']],
  },
];

/** "Tovrin友攻略": the relations, their levels and privileges, in pictures on three tabs. */
export function PartnerRulePage(): ReactElement {
  // Lives only as long as the page is mounted, so the guide opens on the first tab each time.
  const [selected, setSelected] = useState(0);
  // Taps set only indexes taken from RULE_TABS, so the fallback matters only for an index outside
  // the list.
  const tab = RULE_TABS[selected] ?? RULE_TABS[0];
  // A gap goes before each group except the first: the first tab's three groups get two gaps, and
  // the last tab's single group gets none. A group's key is its joined paths, so two groups of one
  // tab must not hold the same pictures.
  return (
    <section className={styles.rulePage} data-testid="partner-rule-page" aria-label="Tovrin友攻略">
      <div className={`${titleBar.bar} ${styles.ruleBar}`}>
        <BackArrow />
        <div className={titleBar.title}>Tovrin友攻略</div>
      </div>
      <div className={styles.ruleBody}>
        <div className={styles.ruleTop}>
          <img src="assets/images/msg/pvr_top.png" alt="" />
          <div className={styles.ruleTabs} role="tablist">
            {RULE_TABS.map((entry, index) => (
              <ClickWidget
                key={entry.title}
                className={`${styles.ruleTab} ${index === selected ? styles.selected : ''}`}
                style={{
                  backgroundImage: `url('/${index === selected ? entry.selectedImage : entry.unselectedImage}')`,
                }}
                onTap={() => setSelected(index)}
                testId="rule-tab"
              >
                <span data-selected={index === selected}>{entry.title}</span>
              </ClickWidget>
            ))}
          </div>
        </div>
        <div className={styles.rulePics} data-testid="rule-pictures">
          {tab?.groups.map((group, index) => (
            <Fragment key={group.join()}>
              {index > 0 && <div className={styles.gap} />}
              {group.map((picture) => (
                <img key={picture} src={picture} alt="" />
              ))}
            </Fragment>
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Drawn in this order, with each path as its React key, so a picture may appear only once.
 */
const PV_INFO_PICTURES = [
  'assets/images/msg/pv_info_1.png',
  'assets/images/msg/pv_info_2.png',
  'assets/images/msg/pv_info_3.png',
] as const;

/** What the companionship value is, in pictures: a sheet over the couple space. */
export function PvInfoPage(props: { close: () => void }): ReactElement {
  // The empty span after the title carries the back button's class, giving the row a matching box
  // on either side of the title.
  return (
    <div
      className={`${styles.sheet} ${styles.infoSheet}`}
      role="dialog"
      aria-label="陪伴值说明"
      data-testid={PV_INFO_SHEET}
    >
      <div className={styles.infoRow}>
        <ClickWidget className={styles.infoBack} label="返回" onTap={props.close}>
          <img src="assets/images/msg/pv_info_back.png" alt="" />
        </ClickWidget>
        <img className={styles.infoTitle} src="assets/images/msg/pv_info_title.png" alt="" />
        <span className={styles.infoBack} />
      </div>
      <div className={styles.infoContent}>
        {PV_INFO_PICTURES.map((picture) => (
          <img key={picture} src={picture} alt="" />
        ))}
      </div>
    </div>
  );
}
