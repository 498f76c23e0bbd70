/** The route of the settings screen, pushed from the home header's settings icon. */
export const SETTINGS_SCENE = "SettingsScene";
