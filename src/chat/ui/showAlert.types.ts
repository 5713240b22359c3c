/** Shows a system alert with a title, a message and one dismiss button. */
export type ShowAlert = (title: string, message: string) => void;
