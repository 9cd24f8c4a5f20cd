/**
 * Process-wide values every service request carries. Filled once by
 * `initConfigParam` before any screen past the splash screen runs.
 */
export class GlobelVariable {
  static AUTHORIZATION = '';
  static PLATFORM: string | undefined;
  static OS_VERSION: string | undefined;
  static UUID: string | undefined;
  static VERSIOIN: string | undefined;
  static NETWORK_TYPE: string | undefined;
}
