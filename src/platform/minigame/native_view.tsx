// Native views by view type. Whatever plays the native side registers a factory; the app's page
// places the view where the native layer would show through.

import { type CSSProperties, type ReactNode, useState } from 'react';
import { logE } from '../../common/utils/log';

export type NativeViewFactory = () => ReactNode;

const factories = new Map<string, NativeViewFactory>();

/** Registers (or with undefined removes) the factory of a view type. */
export function registerNativeViewFactory(
  viewType: string,
  factory: NativeViewFactory | undefined,
): void {
  if (factory) factories.set(viewType, factory);
  else factories.delete(viewType);
}

/**
 * The view of `viewType`, created once when first laid out. Focus and touches inside it go to
 * its content and bubble on to the page, so the page's own gestures still see them.
 */
export function NativeView(props: { viewType: string; style?: CSSProperties }) {
  const { viewType } = props;
  const [content] = useState<ReactNode>(() => {
    const factory = factories.get(viewType);
    if (factory) return factory();
    // A phone without the native side fails here; an empty view keeps the room usable.
    logE(`没有原生视图: ${viewType}`);
    return null;
  });
  return (
    <div
      data-view-type={viewType}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        isolation: 'isolate',
        ...props.style,
      }}
    >
      {content}
    </div>
  );
}
