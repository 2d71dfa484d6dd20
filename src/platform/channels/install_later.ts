// The native channels as the start-up installs them: each channel answers its first call by
// loading the local native sides (and their answer sheet), which then serve it and every later
// call. Nothing calls a payment, a share or a sign-in channel before the first screen is up.
// "oaid" is asked by the device setup of every start; its local side asks nobody and comes with
// the start, so it serves at once and loads nothing.
import {
  type ChannelName,
  type MethodCall,
  MissingHandlerError,
  nativeHandlerOf,
  setNativeHandler,
} from './method_channel';
import { LocalOaid, oaidHandler } from './oaid_service';

// Every channel, as the type makes sure: a channel added later is installed for later too.
const EVERY_CHANNEL: Record<ChannelName, true> = {
  alipay: true,
  wechat_pay: true,
  wechat_login: true,
  wechat_business: true,
  share: true,
  live_detection: true,
  one_login: true,
  oaid: true,
};

export const CHANNELS = Object.keys(EVERY_CHANNEL) as readonly ChannelName[];

/** Installs a stand-in on every channel that loads the real native sides on the first call. */
export function installNativeChannelsLater(): void {
  let loading: Promise<void> | undefined;
  const load = () => {
    loading ??= import('./index').then(
      (channels) => channels.installNativeChannels(),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  for (const channel of CHANNELS) {
    const standIn = async (call: MethodCall): Promise<unknown> => {
      await load();
      const handler = nativeHandlerOf(channel);
      if (!handler || handler === standIn) throw new MissingHandlerError(channel, call.method);
      return handler(call);
    };
    setNativeHandler(channel, standIn);
  }
  setNativeHandler('oaid', oaidHandler(new LocalOaid()));
}
