import { useEffect } from 'react';
import { useRoute } from '../../common/core/views';
import { SplashScreen } from '../../common/splash_screen';
import styles from './route_placeholder.module.css';

const TITLES: Readonly<Record<string, string>> = {
  '/': '首页',
  '/teenager': '青少年模式',
  '/splash': '游戏Tovrin',
  '/login': '登录',
  '/complete_info': '完善资料',
  '/search': '搜索',
  '/my_info': '个人资料',
};

/** Stands for a page that is not built yet, so its route can be walked. */
export function RoutePlaceholderPage() {
  const name = useRoute()?.name ?? '';
  // The start page releases the splash; until it is built, any first page does.
  useEffect(() => SplashScreen.remove(), []);
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{TITLES[name] ?? name}</h1>
      <code data-testid="route-name">{name}</code>
    </div>
  );
}
