/** The companion's own page is fixed content built into the app. */

export const COMPANION_NAME = 'Mirelu';
export const COMPANION_HANDLE = '@mirelu';
export const COMPANION_PRONOUNS = 'she/her';
/** Two spaces, a middle dot, two spaces: the wide gap is part of the look. */
export const HANDLE_SEPARATOR = '  \u00B7  ';

export const COMPANION_CHIPS = ['Voice', 'Video', 'Mood'] as const;

export type CompanionPrompt = { label: string; answer: string };

export const ABOUT_PROMPT: CompanionPrompt = {
  label: 'About me',
  answer:
    'Think of me as that special someone who\u2019s always just a message away \u2014 no judgment, no awkwardness.',
};

export const NIGHT_PROMPT: CompanionPrompt = {
  label: 'A perfect night with me',
  answer: 'Rain outside, soft music, and you telling me everything on your mind.',
};

export const CRAZY_PROMPT: CompanionPrompt = {
  label: 'I go crazy for',
  answer: 'Late-night voice notes, silly jokes, and people who text first.',
};
