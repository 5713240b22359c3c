/** Longest text each side accepts, in UTF-16 code units: the app stops typing there, the backend refuses more. */
export const NAME_MAX_LENGTH = 200;
export const MEMORY_MAX_LENGTH = 500;
