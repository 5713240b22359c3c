/** Everyday messages, so the engine takes its ordinary paths (greetings, feelings, questions). */
export const EVERYDAY_TEXTS = [
  'hi, kaisi ho?',
  'aaj office mein bahut kaam tha',
  'what are you doing right now',
  'I had chai with friends in the evening',
  'thoda tired feel ho raha hai',
  'tumhe baarish pasand hai?',
  'good night, kal baat karte hain',
  'my name is Arjun and I live in Pune',
];
