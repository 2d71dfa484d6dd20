import { PrefKeys, Storage } from '../../common/utils/storage';

/**
 * Whether this device's user has accepted the user and privacy agreements. Once accepted, the
 * start page, the sign-in page and the first home page ask no more.
 */
export function agreementAccepted(): boolean {
  return Storage.getBool(PrefKeys.agreementAccepted);
}

export function rememberAgreement(): void {
  void Storage.setBool(PrefKeys.agreementAccepted, true);
}
