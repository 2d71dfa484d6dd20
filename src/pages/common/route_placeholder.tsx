import { useEffect } from 'react';
import { u } from '../../common/core/sizes';
import { useRoute } from '../../common/core/views';
import { SplashScreen } from '../../common/splash_screen';

const TITLES: Readonly<Record<string, string>> = {
  '/': '首页',
  '/teenager': '青少年模式',
  '/splash': '游戏Tovrin',
  '/login': '登录',
  '/complete_info': '完善资料',
  '/search': '搜索',
  '/my_info': '个人资料',
  '/room': '房间',
  '/sub_room': '车队房间',
};

/** Stands for a page that is not built yet, so its route can be walked. */
export function RoutePlaceholderPage() {
  const name = useRoute()?.name ?? '';
  // The start page releases the splash; until it is built, any first page does.
  useEffect(() => SplashScreen.remove(), []);
  return (
    <div
      className="route-placeholder"
      style={{
        padding: u(40),
        fontSize: u(32),
        display: 'flex',
        flexDirection: 'column',
        gap: u(16),
      }}
    >
      <h1 style={{ fontSize: u(40), margin: 0 }}>{TITLES[name] ?? name}</h1>
      <code data-testid="route-name">{name}</code>
    </div>
  );
}
