import { registry, type TypeKey } from '../core/registry';

/**
 * Reaches a controller only when it already exists: the room kinds' controllers are made by the
 * room manager, and code that merely wants to tell them something must not make one, nor fail.
 */
export class GetControllerExtension {
  /** The instance of `type` registered under no tag, else none. */
  static findControllerByTag<T>(type: TypeKey<T>): T | undefined {
    return registry.peek(type);
  }
}

export const findControllerByTag = GetControllerExtension.findControllerByTag;
