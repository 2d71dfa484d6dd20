/** Wallet, payment, decoration and certification endpoints of `SystemApi`. */
export class SystemWalletApi {}
