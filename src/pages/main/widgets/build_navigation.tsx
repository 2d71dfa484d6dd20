import { useEffect, useRef } from 'react';
import { AppColors } from '../../../common/style/app_colors';
import { cssColor } from '../../../common/style/color';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { TabIcon } from './tab_icons';

/** One cell of the bar. `icon` and `selectedIcon` are asset names; `badge` 0 shows none. */
export interface NavigationItemModel {
  title: string;
  icon: string;
  selectedIcon: string;
  badge: number;
}

export interface BuildNavigationProps {
  currentIndex: number;
  items: readonly NavigationItemModel[];
  onTap: (index: number) => void;
}

const BAR_HEIGHT = 56;
const ICON_SIZE = 26;
const BADGE_RED = 0xfff44336;

/** The red count over the icon's top-right corner; it slides in and does not take taps. */
export function CountBadge(props: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(
      [
        { transform: 'translateY(-60%)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: 500, easing: 'ease-out' },
    );
    return () => animation.cancel();
  }, []);
  return (
    <span
      ref={box}
      data-testid="nav-badge"
      style={{
        position: 'absolute',
        top: -7,
        right: -8,
        boxSizing: 'border-box',
        minWidth: 19,
        padding: 5,
        borderRadius: 999,
        background: cssColor(BADGE_RED),
        color: cssColor(AppColors.onPrimary),
        fontSize: 9,
        lineHeight: 1,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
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
    <ClickWidget
      onTap={props.onTap}
      label={item.title}
      testId="nav-cell"
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span aria-current={selected ? 'page' : undefined} style={{ display: 'contents' }}>
        <span style={{ position: 'relative', display: 'block', paddingBottom: 2 }}>
          <TabIcon asset={selected ? item.selectedIcon : item.icon} size={ICON_SIZE} />
          {item.badge >= 1 ? <CountBadge text={String(item.badge)} /> : null}
        </span>
        <span
          style={{
            maxWidth: '100%',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            fontSize: 10,
            lineHeight: 1.2,
            fontWeight: selected ? 600 : 400,
            color: cssColor(selected ? 0xff333333 : 0xff9f9bae),
          }}
        >
          {item.title}
        </span>
      </span>
    </ClickWidget>
  );
}

/** The main shell's bottom bar: one equal cell per tab. */
export function BuildNavigation(props: BuildNavigationProps) {
  const { currentIndex, items, onTap } = props;
  return (
    <nav
      className="main-navigation"
      style={{
        flex: 'none',
        background: cssColor(0xffffffff),
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ display: 'flex', height: BAR_HEIGHT }}>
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
