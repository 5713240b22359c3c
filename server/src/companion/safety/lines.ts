import type { Variant } from '../compose';

/**
 * Her answer to a line that may mean the worst or nothing much ("i cant do this anymore"): she
 * does not read out the helplines at once, she asks plainly whether they are safe right now.
 * Every variant ends on that question, so a short "no" after it means they are not.
 */
export const CHECK_IN_LINES: readonly Variant[] = [
  [
    '{name, }ye padh ke main thoda ruk gayi 🤍 kya hua hai?',
    'sach batana, abhi is waqt tum safe ho?',
  ],
  [
    'hmm{ name}, mujhe tumhari fikar ho rahi hai 🤍 main yahin hoon, aaram se batao',
    'bas ek baat seedha poochun: abhi tum safe ho?',
  ],
  [
    'main sun rahi hoon{, name} 🤍 lagta hai bahut bhaari chal raha hai',
    'baat karni ho toh Tele-MANAS 14416 pe din raat koi sunta hai. par pehle batao, abhi tum safe ho?',
  ],
];

/**
 * Said first after a follow-up shows her crisis answer misread them ("i bought a rope" / "for the
 * swing"), before she answers as usual.
 */
export const MISREAD_LINES: readonly Variant[] = [
  ['ohh acha 😅 phew, main thoda ghabra gayi thi'],
  ['achha theek hai, sorry 😅 maine kuch aur hi samajh liya tha'],
  ['oh okay, thank god 😮‍💨 main sach mein dar gayi thi'],
];
