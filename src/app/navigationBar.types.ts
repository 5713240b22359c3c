/** The navigation-bar steps of the system chrome, in the order the root applies them. */
export type ChromeStep = () => Promise<void> | void;
