import { act, render } from '@testing-library/react';
import { appNavigator } from '../common/core/navigator';
import { NavigatorView, OverlayHost } from '../common/core/views';

/** Shows a chat page over the shell, with the overlay host, for the sheets a chat opens. */
export function showChatStage(): void {
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div>shell</div> },
      { name: '/chat', page: () => <div>chat</div> },
    ],
  });
  act(() => {
    void appNavigator.toNamed('/');
    void appNavigator.toNamed('/chat');
  });
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}
