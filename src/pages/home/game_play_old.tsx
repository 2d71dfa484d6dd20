import styles from './widgets/home.module.css';
import { ListEmpty } from './widgets/list_states';

/** The game tab of the home page; its mini-game lists come with the game tab's own work. */
export function GamePlayPageOld() {
  return (
    <div className={styles.scroll} data-testid="game-tab">
      <ListEmpty text="小游戏房间即将开放，先去 Tovrin 看看吧" />
    </div>
  );
}
