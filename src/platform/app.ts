/**
 * Asks the system to close the application; true when the window goes. A browser closes only a
 * tab that script opened or that holds one page, and otherwise leaves it open.
 */
export function exitApp(): boolean {
  try {
    window.close();
    return window.closed;
  } catch {
    return false;
  }
}

/** The installed version of the app, from the build. */
export function installedVersion(): string {
  return __APP_VERSION__;
}

/** The build number of the installed app, from the build. */
export function installedBuildNumber(): string {
  return __APP_BUILD_NUMBER__;
}
