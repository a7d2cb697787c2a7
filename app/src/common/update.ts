/**
 * The version check run each time the home screen is shown. The update dialog
 * lands with messaging; until then there is nothing to check against.
 */
export function checkUpdate(): void {}
