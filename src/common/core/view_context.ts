/** A view's handle that knows whether the view is still on screen. */
export interface ViewContext {
  readonly mounted: boolean;
}
