/*
 * Draws a bottom tab bar from a list of item models, each cell with an icon, a title and an
 * optional count. The bar keeps no selection of its own: a tap only reports the cell's index
 * through `onTap`, and the highlight moves when the parent renders again with a new
 * `currentIndex`.
 */
import { useEffect, useRef } from 'react';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { classNames } from '../../../common/widgets/dialog_card';
import styles from './build_navigation.module.css';
import { TabIcon } from './tab_icons';

/** One cell of the bar. `icon` and `selectedIcon` are asset names; `badge` 0 shows none. */
export interface NavigationItemModel {
  title: string;
  icon: string;
  selectedIcon: string;
  /**
   * Drawn in full with no upper cap, so 105 shows as "105"; anything below 1 draws nothing.
   */
  badge: number;
}

export interface BuildNavigationProps {
  currentIndex: number;
  items: readonly NavigationItemModel[];
  /**
   * Receives the position in `items`, also when that cell is already the current one.
   */
  onTap: (index: number) => void;
}

const ICON_SIZE = 26;

/** The red count over the icon's top-right corner; it slides in and does not take taps. */
export function CountBadge(props: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = box.current;
    // Without Web Animations support the badge simply appears in its final place.
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(
      [
        { transform: 'translateY(-60%)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: 500, easing: 'ease-out' },
    );
    // The empty dependency list ties the slide to mounting: a count going from 0 to 1 animates,
    // one going from 1 to 2 only changes its text.
    return () => animation.cancel();
  }, []);
  return (
    <span ref={box} data-testid="nav-badge" className={styles.badge}>
      {props.text}
    </span>
  );
}

function NavigationCell(props: {
  item: NavigationItemModel;
  selected: boolean;
  onTap: () => void;
}) {
  const { item, selected } = props;
  return (
    <ClickWidget onTap={props.onTap} label={item.title} testId="nav-cell" className={styles.cell}>
      <span aria-current={selected ? 'page' : undefined} className={styles.current}>
        <span className={styles.icon}>
          <TabIcon asset={selected ? item.selectedIcon : item.icon} size={ICON_SIZE} />
          {item.badge >= 1 ? <CountBadge text={String(item.badge)} /> : null}
        </span>
        <span className={classNames(styles.title, selected && styles.selected)}>{item.title}</span>
      </span>
    </ClickWidget>
  );
}

/** The main shell's bottom bar: one equal cell per tab. */
export function BuildNavigation(props: BuildNavigationProps) {
  // Titles serve as React keys below, so they must be unique within `items`.
  const { currentIndex, items, onTap } = props;
  return (
    <nav className={styles.bar}>
      <div className={styles.cells}>
        {items.map((item, index) => (
          <NavigationCell
            key={item.title}
            item={item}
            selected={index === currentIndex}
            onTap={() => onTap(index)}
          />
        ))}
      </div>
    </nav>
  );
}
