import { type JsonMap, JsonReader, listToJson } from './json_reader';

/** A popup the server asks the app to show now. */
export class PopupModel {
  /** 1 minor protection, 2 forced update, 3 optional update; any other value shows nothing. */
  category: number | null = null;
  unClosable: boolean | null = null;
  /** The popup's text: the update notes. */
  content: string | null = null;
  /** Where the popup leads: the update download. */
  jumpUrl: string | null = null;
  punchDays: number | null = null;

  static fromJson(json: unknown): PopupModel {
    const j = JsonReader.of(json);
    const p = new PopupModel();
    p.category = j.int('category');
    p.unClosable = j.bool('unClosable');
    p.content = j.str('content');
    p.jumpUrl = j.str('jumpUrl');
    p.punchDays = j.int('punchDays');
    return p;
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      unClosable: this.unClosable,
      content: this.content,
      jumpUrl: this.jumpUrl,
      punchDays: this.punchDays,
    };
  }
}

/** The reply of every tab switch. */
export class TabChange {
  /** The main shell shows the first one only. */
  popups: PopupModel[] | null = null;
  /** Feature switches by name, kept as received ("room:cp:create" allows creating couple rooms). */
  features: unknown[] | null = null;
  /** Real-name certification state; null counts as 0. */
  authStatus: number | null = null;
  /** Instant-messaging group id of the user's family. */
  emGroupId: string | null = null;

  static fromJson(json: unknown): TabChange {
    const j = JsonReader.of(json);
    const t = new TabChange();
    t.popups = j.list('popups', PopupModel.fromJson);
    t.features = j.rawList('features');
    t.authStatus = j.int('authStatus');
    t.emGroupId = j.str('emGroupId');
    return t;
  }

  toJson(): JsonMap {
    return {
      popups: listToJson(this.popups),
      features: this.features,
      authStatus: this.authStatus,
      emGroupId: this.emGroupId,
    };
  }
}
