import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './game_icon.module.css';

/** Tile colours of the games 1 to 7; other games take the last. */
const COLOURS: readonly [string, string][] = [
  ['#ffb36b', '#ff6f7d'],
  ['#6fd3a7', '#2aa7a0'],
  ['#8e8cff', '#5a5df0'],
  ['#ff8ad0', '#d65cf0'],
  ['#b9c3d6', '#6e7c99'],
  ['#6cc6ff', '#3b7bf5'],
  ['#a77dff', '#4d3bb8'],
  ['#d9d9e3', '#a4a4b8'],
];

/**
 * A game's picture: an address from the server when it is one, else the app's own stand-in, a
 * tile in the game's colours with the first character of its title.
 */
export function GameIcon(props: {
  id: number | null;
  title: string;
  iconUrl: string;
  size: string;
}) {
  const { size } = props;
  if (/^https?:\/\//.test(props.iconUrl)) {
    return WidgetUtils.showImageCommon(props.iconUrl, { width: size, height: size, radius: '22%' });
  }
  const [from, to] = COLOURS[Math.min(Math.max((props.id ?? 8) - 1, 0), COLOURS.length - 1)]!;
  return (
    <span
      aria-hidden
      className={styles.icon}
      style={{ width: size, height: size, background: `linear-gradient(140deg, ${from}, ${to})` }}
    >
      {[...props.title][0] ?? ''}
    </span>
  );
}
