/** Asks the system to close the application. A browser tab closes only if script opened it. */
export function exitApp(): void {
  try {
    window.close();
  } catch {
    // nothing more a page can do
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
