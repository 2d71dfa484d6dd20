// The server environment is fixed in the build; every environment-dependent value is read here.

export enum OnlineType {
  online = 'online',
  test = 'test',
}

/** Text form of an environment, as the rest of the app prints it. */
export function onlineTypeText(type: OnlineType): string {
  return `OnlineType.${type}`;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function readEnv(): Env {
  return (import.meta as ImportMeta & { env?: Env }).env ?? {};
}

function setting(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const buildEnv = readEnv();

export const onlineType: OnlineType =
  setting(buildEnv, 'VITE_ONLINE_TYPE') === 'test' ? OnlineType.test : OnlineType.online;

/** Options of the instant-messaging SDK for one environment. */
export interface EmOptions {
  appKey: string;
  debugMode: boolean;
  loadEmptyConversations: boolean;
}

/** Reads the values of `type` from `env`; `AppConfig` reads the build's own. */
export function configFor(type: OnlineType, env: Env = buildEnv) {
  const online = type === OnlineType.online;
  return {
    baseUrl: setting(env, online ? 'VITE_API_BASE_ONLINE' : 'VITE_API_BASE_TEST', '/api'),
    appId: setting(env, online ? 'VITE_VOICE_APP_ID_ONLINE' : 'VITE_VOICE_APP_ID_TEST'),
    emOptions: (): EmOptions => ({
      appKey: setting(env, online ? 'VITE_IM_APP_KEY_ONLINE' : 'VITE_IM_APP_KEY_TEST'),
      debugMode: !online,
      loadEmptyConversations: !online,
    }),
    mgAppId: setting(env, 'VITE_MG_APP_ID'),
    mgAppKey: setting(env, 'VITE_MG_APP_KEY'),
  };
}

export class AppConfig {
  static get baseUrl(): string {
    return configFor(onlineType).baseUrl;
  }

  static get appId(): string {
    return configFor(onlineType).appId;
  }

  static getEMOptions(): EmOptions {
    return configFor(onlineType).emOptions();
  }

  static get mgAppId(): string {
    return configFor(onlineType).mgAppId;
  }

  static get mgAppKey(): string {
    return configFor(onlineType).mgAppKey;
  }
}

/** Build settings that are not per environment. */
export const BuildSettings = {
  get clientAppCode(): string {
    return setting(buildEnv, 'VITE_CLIENT_APP_CODE');
  },
  get clientChannel(): string {
    return setting(buildEnv, 'VITE_CLIENT_CHANNEL');
  },
  get clientKey(): string {
    return setting(buildEnv, 'VITE_CLIENT_KEY');
  },
  get devProxyAddress(): string {
    return setting(buildEnv, 'VITE_DEV_PROXY_ADDRESS');
  },
  /** The app's own web site (agreement pages, the update's default page); empty: the app's origin. */
  get webSite(): string {
    return setting(buildEnv, 'VITE_WEB_SITE', globalThis.location?.origin ?? '');
  },
  /** The invitation page on the app's web site. */
  get invitePage(): string {
    return setting(buildEnv, 'VITE_INVITE_PAGE', `${BuildSettings.webSite}/invite`);
  },
  /** What an invitation shared to WeChat shows: its title, its line and the address it opens. */
  get inviteShareTitle(): string {
    return setting(buildEnv, 'VITE_INVITE_SHARE_TITLE', '游戏Tovrin邀你一起开黑');
  },
  get inviteShareDesc(): string {
    return setting(
      buildEnv,
      'VITE_INVITE_SHARE_DESC',
      '语音开黑、组队上分、交友聊天，快来游戏Tovrin找到你的游戏搭子',
    );
  },
  get inviteShareUrl(): string {
    return setting(buildEnv, 'VITE_INVITE_SHARE_URL', BuildSettings.invitePage);
  },
  /** The IM account whose messages are the system notices; nobody else's are taken for them. */
  get systemNoticeAccount(): string {
    return setting(buildEnv, 'VITE_SYSTEM_NOTICE_ACCOUNT', 'tovrin_notice');
  },
  /**
   * The server's own IM account: the commands, events and room lines that make the app act are
   * taken from it alone.
   */
  get serverImAccount(): string {
    return setting(buildEnv, 'VITE_SERVER_IM_ACCOUNT', 'admin');
  },
  /** Hosts (with the port where it is not the default) whose pages get the sign-in values. */
  get ownWebHosts(): readonly string[] {
    return setting(buildEnv, 'VITE_OWN_WEB_HOSTS')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== '');
  },
};
