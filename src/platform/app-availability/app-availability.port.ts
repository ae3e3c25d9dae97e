/** The app-availability check. */
export abstract class AppAvailabilityPort {
  /**
   * Whether the app is installed: `id` is its URL scheme on iOS ("fb://") and
   * its package id on Android ("com.facebook.katana"). False in a browser,
   * which cannot see the device's apps, and when the check itself fails;
   * never rejects.
   *
   * On iOS an app scheme can only be checked when the phone build declares it
   * (the `LSApplicationQueriesSchemes` list of its Info.plist); undeclared
   * schemes answer false.
   */
  abstract check(options: { id: string }): Promise<{ value: boolean }>;
}
