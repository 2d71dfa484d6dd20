import { SystemWalletApi } from './system_wallet';

/** User, relation and message endpoints of `SystemApi`. */
export class SystemUsersApi extends SystemWalletApi {}
