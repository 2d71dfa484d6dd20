/** Pages of the mine tab that the settings pages open; the mine tab's openers hand them in. */
export interface SettingLinks {
  realName(): Promise<unknown>;
  contactUs(): Promise<unknown>;
}

/** What the settings page is pushed with. */
export interface SettingsArgs {
  /** The user counts as real-name certified. */
  realAuthed: boolean;
  links: SettingLinks;
}
