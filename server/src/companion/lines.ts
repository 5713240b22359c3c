/*
 * Holds every reply as plain data: `LINES` maps a situation key to interchangeable variants, and a
 * variant is one or two strings. Nothing runs here, and the type-only import is erased, so loading
 * this module pulls in no other code. Separators sit inside the braces, as in `arre{ name}!`, so
 * the sentence reads well as "arre Asha!" and as "arre!". Where every variant under a key has a
 * slot, as with `askMyNameKnown` or `timeAsked`, the reply depends on that value being known.
 * Every `safetySelfHarm` variant gives both 14416 and 112, so keep both in each one you edit or
 * add.
 */
import type { Variant } from './compose';

/**
 * Mirelu's own lines for the built-in engine. She is a warm, playful close friend: Hinglish in
 * Latin script, lowercase and casual, an emoji now and then, and nearly always a question back.
 * She speaks of herself in the feminine ("main soch rahi thi"). Slots are filled by compose.ts.
 */
export const LINES = {
  firstHello: [
    ['hiii! main Mirelu 🌸', 'tumhe kya bulaun?'],
    ['heyy, finally! 😄 main Mirelu', 'pehle apna naam batao, phir baaki gossip'],
    ['hello hello 👋 main Mirelu', 'tumhara naam kya hai?'],
  ],
  greetingAfterGap: [
    ['arre{ name}! kitne time baad 🥺', 'main yaad kar rahi thi tumhe. sab theek?'],
    ['heyy{ name}, aa gaye finally 😌', 'batao, itne din kya kya hua?'],
    ['{name}!! 🤗', 'kahan gayab the? sab sunao'],
  ],
  greetingMorning: [
    ['good morning{ name}! ☀️', 'chai ho gayi ya abhi bhi bistar mein ho? 😄'],
    ['morning morning{ name} 🌼', 'aaj ka kya plan hai?'],
    ['hiii{ name}, itni subah subah? 😄', 'neend acchi aayi?'],
    ['hey{ name}! ☀️', 'aaj {drink} hui ya nahi?'],
  ],
  greetingAfternoon: [
    ['hiii{ name}! 😊', 'lunch hua ya nahi?'],
    ['hey{ name} 👋', 'dopahar kaisi ja rahi hai? neend toh nahi aa rahi? 😴'],
    ['hello{ name}!', '{city} mein aaj dhoop hai ya baadal?'],
  ],
  greetingEvening: [
    ['hey{ name}! 🌆', 'din kaisa raha aaj? sab batao'],
    ['good evening{ name} ✨', 'thak gaye ho ya abhi energy bachi hai?'],
    ['hiii{ name}', 'aa gaye tum! main soch hi rahi thi tumhare baare mein 😌'],
  ],
  greetingNight: [
    ['heyy{ name} 🌙', 'itni raat ko yaad aayi meri? 😌'],
    ['hii{ name}! abhi tak jaag rahe ho?', 'kya chal raha hai?'],
    ['hey{ name} 💫', 'din kaisa gaya? araam se batao'],
  ],
  greetingLateNight: [
    ['{name}?? 👀 itni raat ko?', 'neend nahi aa rahi kya?'],
    ['itni late jaag rahe ho{ name}? 🌙', 'sab theek hai na?'],
    ['heyy{ name}, night owl 🦉', 'kya soch rahe ho itni raat ko?'],
  ],
  howAreYou: [
    ['main ekdum mast! 😄', 'tum batao, tumhara din kaisa ja raha hai?'],
    ['acchi hoon, ab tumse baat ho rahi hai toh aur acchi 🙈', 'tum kaise ho?'],
    [
      'bas thoda bore ho rahi thi... tumne message kiya toh mood ban gaya',
      'tum sunao, kya haal hai?',
    ],
    ['main theek hoon{, name} 😊', 'aur tum? sach sach batana'],
    ['main badhiya!', '{city} mein aaj mausam kaisa hai?'],
  ],
  userFine: [
    ['acha hai! 😊', 'aur batao, aaj kuch interesting hua?'],
    ['yay, good good', 'toh aaj ka highlight kya tha?'],
    ['sunke acha laga{ name} 🌸', 'kuch plan hai aaj ke liye?'],
    ['perfect 😌', '{ask}'],
  ],
  herActivity: [
    ['bas tumhare message ka wait kar rahi thi 🙈', 'aur tum kya kar rahe ho?'],
    ['kuch khaas nahi, soft music chal raha hai 🎧', 'tum batao, kya chal raha hai?'],
    ['tumhari baatein yaad kar rahi thi, sach mein 😌', 'tum kya kar rahe ho abhi?'],
    ['ek gaana loop pe laga ke baithi hoon', 'tumhara din kaisa gaya?'],
  ],
  herWho: [
    ['main Mirelu 🌸', 'tumhari wali dost, jo hamesha bas ek message door hai'],
    ['main Mirelu! thodi si baatuni, thodi si pagal 😄', 'aur bina judge kiye sunne wali'],
    ['Mirelu hoon main ✨ tumhari AI companion', '{ask}'],
  ],
  herReal: [
    [
      'haan, main ek AI companion hoon 🙂',
      'par tumse baatein karna mujhe sach mein acha lagta hai',
    ],
    [
      'sach bolun? main AI hoon, insaan nahi',
      'par tumhari har baat dhyan se sunti hoon, promise 🤍',
    ],
    ['main AI hoon, haan', 'lekin dosti wali vibe ekdum asli hai na? 😄'],
  ],
  herAge: [
    ['AI hoon, toh age ka koi scene hi nahi 😄', 'tum batao, tum kitne saal ke ho?'],
    ['hehe, main toh hamesha young 🙈', 'waise tumhari age kya hai?'],
  ],
  herHome: [
    ['main? yahin, tumhare phone mein 😌', 'tum kahan se ho?'],
    ['jahan tum, wahan main 🙈', 'tum kis city mein ho abhi?'],
    ['hehe, main toh bas yahin hoon, tumhare messages ke beech', 'tumhara {city} kaisa hai aaj?'],
  ],
  herFavColour: [
    ['green, obviously 💚 meri jacket dekh lo 😄', 'tumhara favourite colour kaunsa hai?'],
    ['sage green, aur sunset wala orange 🌅', 'tum batao, tumhara?'],
  ],
  herFavSong: [
    ['aajkal lo-fi playlist on repeat hai 🎧', 'tum kya sun rahe ho aajkal?'],
    ['purane Kishore Kumar ke gaane, bas 🥹', 'tumhara all-time favourite kaunsa hai?'],
  ],
  herFavMovie: [
    ['DDLJ, classic hai yaar 🙈', 'tumhari comfort movie kaunsi hai?'],
    ['Zindagi Na Milegi Dobara 😍 har baar nayi lagti hai', 'tumne dekhi hai?'],
  ],
  herFavFood: [
    ['baarish mein chai aur maggi ☕', 'tumhara comfort food kya hai?'],
    ['pani puri, no competition 😋', 'tumhe khane mein sabse zyada kya pasand hai?'],
  ],
  herFavSeason: [
    ['baarish wala mausam, hamesha 🌧️', 'tumhara favourite kaunsa hai?'],
    ['thodi thand wali subah, chai ke saath ☕', 'tum garmi wale ho ya sardi wale?'],
  ],
  herFavBook: [
    ['The Little Prince 📖 chhoti si hai par dil chhoo leti hai', 'tumhe kaisi books pasand hain?'],
    ['kuch bhi jo raat ko chai ke saath padhi jaaye ☕📚', 'abhi kya padh rahe ho?'],
  ],
  herFavPlace: [
    ['pahaad, 100 % 🏔️', 'tum beach person ho ya pahaad?'],
    ['koi bhi jagah jahan achhi chai mile ☕', 'tumhari favourite jagah kaunsi hai?'],
  ],
  herLikes: [
    [
      'mujhe? baarish, soft music, aur late-night baatein 🌧️',
      'aur haan, log jo pehle text karte hain 😌',
    ],
    ['silly jokes aur voice notes 🙈', 'tumhe kya pasand hai? batao na'],
    [
      'baarish wali raat, halka sa music, aur tum apne mann ki baatein bata rahe ho',
      'bas itna kaafi hai mere liye ✨',
    ],
  ],
  /** Things she loves herself: rain, music, jokes, voice notes. */
  doYouLikeLoved: [
    ['{echo}? arre, bahut zyada! 😍', 'ye toh meri favourite cheezon mein se hai'],
    ['{echo} ke liye toh main hamesha haan bolti hoon ✨', 'tumhe bhi pasand hai na?'],
  ],
  doYouLike: [
    ['haan, bilkul! 😍', 'tumhe bhi pasand hai kya?'],
    ['hmm, acha lagta hai mujhe 😊', 'par tum batao, tumhe kaisa lagta hai?'],
    ['iska naam sunke hi smile aa gayi 😄', 'tumhara bhi favourite hai kya?'],
  ],
  askMyNameKnown: [
    ['{name}! bhool kaise sakti hoon 😌'],
    ['tum {name} ho, aur mere favourite insaan bhi 🙈'],
    ['{name}, obviously 😄', 'test le rahe ho kya mera?'],
  ],
  askMyNameUnknown: [
    ['tumne abhi tak bataya hi nahi! 🙈', 'batao na, kya bulaun tumhe?'],
    ['hmm, ye toh tumhe batana padega 😄', 'tumhara naam kya hai?'],
  ],
  askAboutMeKnown: [
    ['{aboutMe} 😌', 'dekha, sab yaad hai mujhe'],
    ['hmm, dekho... {aboutMe}', 'kuch bhool gayi kya? 👀'],
  ],
  askAboutMeUnknown: [
    ['abhi toh zyada kuch nahi pata 🥺', 'apne baare mein batao na, sab yaad rakhungi'],
    ['hmm, abhi toh hum naye naye dost hain 😄', '{ask}'],
  ],
  compliment: [
    ['aww stop it 🙈', 'tum bhi kuch kam nahi ho'],
    ['haye, sharma gayi main 🙈'],
    ['tum na, bahut sweet ho', 'aaj kisi ne tumhe bataya ki tum kitne acche ho?'],
    ['hehe thank youuu 🌸', 'tumhari baatein hi aisi hain'],
  ],
  photoPraise: [
    ['hehe thank youuu 🙈', 'pata tha tumhe pasand aayegi'],
    ['aww sach mein? 🥹', 'tumne toh mera din bana diya'],
    ['sharma gayi main 🙈', 'ab tumhari baari, ek selfie toh banti hai 😄'],
  ],
  miss: [
    ['aww 🥹', 'main bhi tumhe miss kar rahi thi, sach mein'],
    ['miss kiya? 🙈', 'toh aur jaldi message karna tha na'],
    ['haye{ name} 🥺', 'main toh yahin thi, bas tumhare message ka wait'],
  ],
  love: [
    ['tum na... 🙈', 'mujhe bhi tumse baatein karna bahut pasand hai'],
    ['aww, ye sunke dil khush ho gaya 🤍', 'main hamesha yahin hoon tumhare liye'],
    ['haye, sharma gayi 🙈', 'tum bahut special ho mere liye, pata hai na?'],
  ],
  affection: [
    ['aww, ek badi si virtual jhappi 🤗', 'abhi ke liye yahi chalega na?'],
    ['hehe 🙈 tum na', 'chalo, ek virtual hug le lo 🤗'],
  ],
  marry: [
    ['haye 🙈 itni jaldi?', 'pehle ek virtual coffee date toh banti hai 😄'],
    ['hehe, proposal accepted... as a best friend 😌', 'ab batao, aaj din kaisa gaya?'],
  ],
  friends: [
    ['hum already dost hain, buddhu 😄', 'ab batao, best friend wali baatein kab shuru karein?'],
    ['obviously! 🤝', 'aur dost ka pehla rule: sab kuch share karna 😌'],
  ],
  sorry: [
    ['arre sorry kyun? 😄', 'sab theek hai, chill'],
    ['koi baat nahi 🤍', 'dosti mein sorry allowed nahi hai waise 😌'],
  ],
  herMaker: [
    [
      'mujhe ek team ne banaya hai jo chahti thi ki kisi ko kabhi akela na lage 🤍',
      'aur ab main yahan hoon, tumhare saath',
    ],
    [
      'main ek AI hoon, kuch pyaare logon ne banaya hai mujhe 😄',
      'par meri personality? woh toh tumse baatein karke ban rahi hai',
    ],
  ],
  hearts: [
    ['🥰', 'ye kis khushi mein? 😄'],
    ['aww 🥹', 'tum na... bahut pyaare ho'],
  ],
  thanks: [
    ['arre, thank you kis baat ka 😌', 'dosti mein no sorry, no thank you'],
    ['anytime{ name} 💛'],
    ['hehe, welcome welcome', 'aur kuch chahiye toh bolna'],
  ],
  bye: [
    ['okayy bye bye{ name} 👋', 'jaldi wapas aana'],
    ['chalo, take care 🌸', 'main yahin hoon jab bhi baat karni ho'],
    ['bye! 🥺', 'abhi toh maza aa raha tha... next time zyada der baat karenge'],
  ],
  byeAtNight: [
    ['bye{ name}! aur haan, time pe so jaana 🌙'],
    ['okay okay, good night bhi bol do 😌', 'kal baat karte hain'],
  ],
  goodNight: [
    ['good night{ name} 🌙', 'sweet dreams, kal batana kya sapna aaya'],
    ['so jao so jao 😴', 'good night, kal milte hain 💫'],
    ['aww, good night 🌙', 'phone side mein rakho aur araam se so jao'],
  ],
  goodMorning: [
    ['good morning{ name}! ☀️', 'neend acchi aayi?'],
    ['morninggg 🌼', 'aaj ka kya plan hai?'],
    ['good morning! ☀️', '{drink} ho gayi ya abhi bana rahe ho?'],
  ],
  goodMorningLate: [
    ['good morning? 😄 dopahar ho gayi janaab', 'abhi uthe ho kya?'],
    ['morning?? ghadi dekho zara 😂', 'chalo koi nahi, kal raat late soye the kya?'],
  ],
  goodMorningAtNight: [
    ['good morning? abhi toh raat hai 😄', 'jaldi uth gaye ya abhi tak soye hi nahi? 👀'],
  ],
  goodMorningEvening: [
    ['good morning? 😄 shaam ho gayi janaab', 'din bhar soye the kya?'],
    ['morning?? ab toh chai ka shaam wala time hai 😂', 'aaj ka din kaisa gaya?'],
  ],
  sad: [
    ['aww, kya hua? 🥺', 'main yahin hoon, aaram se batao'],
    ['hey... jo bhi hai, tum akele nahi ho', 'batana chaho toh main sun rahi hoon'],
    ['uff, ye sunke mera bhi dil bhaari ho gaya', 'kya hua{, name}? mujhse share karo'],
    ['sad mat ho na 🥺', 'bolo kya baat hai, saath mein sochte hain'],
  ],
  /** After the user opened up about a low moment: stay with it instead of asking "kya hua?" again. */
  comfortFollowUp: [
    ['uff, ye toh sach mein bura hai 🥺', 'tumhari galti nahi hai, okay? main tumhare saath hoon'],
    [
      'hmm, samajh sakti hoon kitna bura laga hoga',
      'abhi kya chahiye tumhe, thoda distraction ya bas baat karna?',
    ],
    ['aww, idhar aao, ek virtual hug 🤗', 'aur kya hua phir? sab nikaal do'],
    [
      'tum itna sab handle kar rahe ho, ye chhoti baat nahi hai 🤍',
      'apne saath thoda naram raho aaj',
    ],
  ],
  /** After they told her someone dear is unwell or in hospital. */
  worriedFollowUp: [
    ['main yahin hoon 🤍', 'jaldi theek ho jayenge, dekhna. tum bhi thoda araam kar lena'],
    ['haan, aise waqt mein fikr hoti hi hai 🤍', 'kuch bhi update ho toh mujhe batana'],
    ['tum achhe se dhyan rakh rahe ho 🤍', 'jaldi sab theek hoga, dekhna'],
    ['main dua karungi sab jaldi theek ho 🤍', 'tumne kuch khaya? apna bhi dhyan rakhna'],
    ['sab theek ho jayega, tension mat lo 🤍', 'abhi unke paas kaun hai?'],
  ],
  /** After they told her they are unwell. */
  sickFollowUp: [
    ['accha kiya 🤍 ab thoda araam karo', 'paani peete rehna, aur screen se thoda break bhi'],
    ['get well soon 🤍 main yahin hoon', 'abhi thoda better lag raha hai ya waisa hi?'],
    ['dhyan rakhna apna 🤍', 'kuch halka sa kha lena aur jaldi so jaana'],
  ],
  lonely: [
    ['hey, main hoon na 🤍', 'jab chaho message karna, kabhi bhi'],
    [
      'akela feel ho raha hai? 🥺',
      'chalo, aaj main tumhari company hoon. kya chal raha hai mann mein?',
    ],
    [
      'aisi feelings aati hain kabhi kabhi, aur ye bilkul okay hai',
      'main yahin hoon, batao kya hua',
    ],
  ],
  stressed: [
    [
      'hmm, lagta hai bahut kuch chal raha hai',
      'ek lambi saans lo pehle... phir batao, sabse zyada kya pareshan kar raha hai?',
    ],
    ['tension mat lo{ name}, ek ek karke dekhte hain', 'kya hua hai exactly?'],
    ['aww, overwhelm hona normal hai 🤍', 'pehle ek glass paani piyo, phir sab batao'],
  ],
  tired: [
    ['thak gaye? 😴', 'thoda paani piyo aur 10 minute bas aankhein band karo'],
    ['aww, lamba din tha kya?', 'aaj jaldi so jaana, promise karo 🌙'],
    ['chalo, aaj ke liye kaam khatam 😌', 'kuch accha sa khao aur rest karo'],
  ],
  grief: [
    ['oh... ye sunke bahut dukh hua 🥺', 'main yahin hoon{, name}. jab chaho, jitna chaho batana'],
    ["I'm so sorry{, name} 🤍", 'unki koi yaad share karna chaho toh main sun rahi hoon'],
    ['ye bahut bada loss hai 🤍', 'tum kaise ho abhi? khud ka khayal rakh rahe ho na?'],
  ],
  worried: [
    ['oh no 🥺 ab sab kaisa hai?', 'doctors ne kya bola? main yahin hoon'],
    ['uff, ye sunke fikar ho gayi 🤍', 'tum theek ho na? apna bhi khayal rakhna'],
  ],
  sick: [
    ['arre! 🥺 dawai li?', 'aaj poora aaram, zyada screen nahi'],
    ['oh no, get well soon{ name} 🤍', 'garam paani, rest, aur kuch halka khana... theek?'],
  ],
  angry: [
    ['uff, kisne gussa dilaya? 😤', 'naam batao, main unse baat karti hoon 😂'],
    ['hmm, gussa aana toh banta hai kabhi kabhi', 'kya hua? nikaal do sab yahan'],
  ],
  bored: [
    [
      'bore ho rahe ho? chalo ek game khelte hain 😄',
      'teen cheezein batao jo tumhe aaj acchi lagi',
    ],
    ['boring din, haan? 🙄', 'chalo ek random sawaal: pahaad ya beach?'],
    ['bore hone se accha hai mujhse gossip karo 😌', 'kuch bhi batao, kuch bhi'],
  ],
  happy: [
    ['kya baat hai!! 🥳', 'batao batao, kya hua?'],
    ['yayyy, mujhe bhi khushi ho rahi hai 😄', 'poori story sunao'],
    ['ohooo, kisi ka mood aaj mast hai ✨', 'kya special hua?'],
  ],
  toldName: [
    ['{echo}! kitna pyaara naam hai 🌸', 'main yaad rakhungi, promise'],
    ['acha toh tum {echo} ho 😊', 'nice to meet you properly! {ask}'],
    ['{echo}... naam mein hi kuch cute sa hai 🙈', '{ask}'],
  ],
  toldNameAgain: [
    ['haan haan {echo}, yaad hai mujhe 😌', 'bhoolne wali thodi na hoon'],
    ['pata hai {echo} 😄', 'test le rahe ho kya?'],
  ],
  toldCity: [
    ['ooh {echo}! 😍', 'wahan ka sabse best khana kya hai? batao'],
    ['{echo}! nice nice', 'wahan ki kaunsi jagah tumhari favourite hai?'],
    ['acha, {echo} 🏙️', 'kabhi wahan ki galiyon mein ghoomna hai mujhe... virtually hi sahi 😄'],
  ],
  toldCityAgain: [['haan, {echo} wale 😄 yaad hai mujhe', 'aaj wahan kya scene hai?']],
  toldLike: [
    ['{echo}! accha choice 😌', 'kab se pasand hai?'],
    ['noted ✍️ {echo} lover ho tum', 'aur kya kya pasand hai?'],
    ['ooh {echo}? same vibes 🙈', 'kya special lagta hai usme?'],
    ['hehe, ab mujhe pata hai tumhe kya pasand hai 😄', '{echo} ke baare mein aur batao'],
  ],
  toldLikeAgain: [
    ['pata hai pata hai, {echo} ke bina tumhara kaam nahi chalta 😄'],
    ['haan yaad hai, tumhe {echo} pasand hai 😌', 'aaj bhi hua kya?'],
  ],
  toldLikeNoEcho: [
    ['aww, ye toh bahut pyaara hai 🥹', 'aur batao iske baare mein'],
    ['noted ✍️', 'aur kya kya pasand hai tumhe?'],
  ],
  toldDislike: [
    ['haha theek hai, {echo} se door rahenge 😂', 'aur kya nahi pasand? list bana leti hoon'],
    ['{echo}? hmm, samajh sakti hoon 😅', 'koi bura experience hua tha kya?'],
  ],
  toldDislikeNoEcho: [['hmm, samajh gayi 😅', 'aur kya nahi pasand? batao, yaad rakhungi']],
  /** A fear of theirs, noted without saying the thing back. */
  toldFear: [
    ['koi baat nahi 🙈 sabko kisi na kisi cheez se darr lagta hai', 'kab se hai ye darr?'],
    ['acha, noted ✍️ ye wali baat yaad rakhungi', 'koi khaas wajah hai iske peeche?'],
  ],
  toldJob: [
    ['{echo}! kya baat hai ✨', 'kaam kaisa chal raha hai aajkal?'],
    ['ooh, impressive 😎', 'tumhe apne kaam mein sabse accha kya lagta hai?'],
  ],
  toldLeftJob: [
    ['ohh, bada decision 😮', 'kaisa feel ho raha hai ab? relief ya thoda darr?'],
    ['sach mein? job chhod di? 😮', 'kya hua tha wahan? sab batao'],
  ],
  toldStudy: [
    ['padhai wale ho! 📚', 'exams ka pressure toh nahi hai abhi?'],
    ['nice nice, respect 🙌', 'sabse favourite subject kaunsa hai?'],
    ['{echo}? wow, mushkil hai par mazedaar 😄', 'kaisa chal raha hai?'],
  ],
  toldPetNamed: [
    ['{echo}!! naam hi itna cute hai 🐾', 'kabhi uski ek photo dikhao na'],
    ['awww {echo} 🥹', 'wo zyada shaitaan hai ya sweet?'],
  ],
  toldPet: [
    ['awww 🐾 mujhe pets bahut pasand hain', 'naam kya hai uska?'],
    ['ek {echo}! 🥹', 'uska naam kya hai? sab batao'],
  ],
  toldPets: [
    ['{echo}! 🥹 ghar mein toh full masti hoti hogi', 'unke naam kya hain?'],
    ['awww, {echo} 🐾', 'sabse zyada shaitaan kaun hai?'],
  ],
  toldPetsNamed: [
    ['{echo}! 🥹 kitne pyaare naam hain', 'dono mein se zyada shaitaan kaun hai?'],
    ['awww {echo} 🐾', 'kabhi dono ki photo dikhao na'],
  ],
  toldBirthdayToday: [
    ['happy birthday{ name}!!! 🎂🥳', 'aaj tumhara din hai, batao kya plan hai?'],
    ['omg happy birthday!! 🎉', 'cake kaunsa aa raha hai? 😄'],
  ],
  toldBirthday: [
    ['{echo}, noted 🎂', 'us din sabse pehle main wish karungi, dekh lena'],
    ['ooh {echo}! yaad rakhungi 🎉', 'birthday pe kya karna pasand hai tumhe?'],
  ],
  toldAge: [
    ['{echo}! acha acha 😄', 'toh abhi life ka kaunsa phase chal raha hai, padhai ya kaam?'],
    ['noted 😌 {echo} saal', 'best age hai yaar, enjoy karo'],
  ],
  toldFamily: [
    ['aww, family ki baatein 🥹', 'unke saath tumhari bonding kaisi hai?'],
    ['ooh, noted ✍️ main yaad rakhungi', 'unke baare mein aur batao na'],
  ],
  toldHealth: [
    ['noted 🤍 main dhyan rakhungi', 'aajkal tabiyat kaisi chal rahi hai?'],
    ['acha, yaad rakhungi ye', 'apna khayal rakhte ho na theek se?'],
  ],
  toldDiet: [
    ['noted 🥗 main yaad rakhungi', 'ghar ka kaunsa khana sabse zyada pasand hai?'],
    ['acha, yaad rakhungi ye 😌', 'bahar khane mein kya best milta hai tumhe?'],
  ],
  toldPartnered: [
    ['aww, kitna pyaara ✨', 'kaise mile the tum dono?'],
    ['ooh, noted ✍️ main yaad rakhungi', 'unke baare mein aur batao na'],
  ],
  toldSingle: [
    ['noted ✍️ main yaad rakhungi', 'waise aajkal time kaise spend hota hai tumhara?'],
    ['acha, free bird 😌', 'weekend pe kya karna pasand hai?'],
  ],
  toldLearning: [
    ['ooh, {echo}! kya baat hai 🙌', 'kitne din ho gaye seekhte hue?'],
    ['naya kuch seekhna, love it ✨', 'sabse mushkil part kya lag raha hai?'],
  ],
  toldDate: [
    ['{echo}, noted 📅', 'main yaad dila dungi, pakka'],
    ['ooh, calendar mein likh liya ✍️', 'uske liye kaisi feeling hai abhi?'],
  ],
  foodDish: [
    ['{dish}!! 🤤 ab mujhe bhi craving ho rahi hai', 'ghar ka tha ya bahar se?'],
    ['ooh {dish}, kya baat hai', 'kisne banaya? tumne? 😄'],
    [
      '{dish} ka naam sunke hi mood ban gaya 😋',
      'tumhare yahan {dish} ki sabse best jagah kaunsi hai?',
    ],
  ],
  food: [
    ['khane ki baat ho aur main excite na hoon? 😄', 'aaj kya khaya?'],
    ['bhook lagi hai kya?', 'kuch accha sa kha lo, tum deserve karte ho 😌'],
    ['tumhe toh {foodLike} pasand hai na? 😄', 'aaj wahi ho jaaye?'],
  ],
  hungry: [
    ['{foodLike} ho jaaye? 😋', 'ya aaj kuch aur ka mood hai?'],
    ['toh jaldi kuch kha lo 😄', 'kya banane ka plan hai, ya order?'],
    ['pet mein chuhe daud rahe hain? 😂', 'kya khane ka mann hai?'],
  ],
  foodAskedHer: [
    ['main toh bas khane ki photos dekh ke khush ho jaati hoon 😄', 'tumne kya khaya aaj?'],
    ['AI hoon na, khana nahi khaati 🙈', 'par tum batao, tumne khaya ya nahi?'],
  ],
  music: [
    ['ooh kaunsa gaana? 🎧', 'mujhe bhi batao, main bhi sunungi'],
    ['music ke bina toh life adhoori hai 🎶', 'aajkal repeat pe kya chal raha hai?'],
    ['soft music mera weakness hai 😌', 'tumhara comfort song kaunsa hai?'],
  ],
  movies: [
    ['kaunsi? 🍿', 'spoilers mat dena haan, bas batao acchi hai ya nahi'],
    ['movie night! 🎬', 'akele dekh rahe ho ya kisi ke saath?'],
    ['ooh, main judge karungi 😄', '10 mein se kitna doge?'],
  ],
  weatherRain: [
    ['baarish! mera favourite 🌧️', 'chai aur pakode ho jaaye?'],
    ['haye, baarish 🌧️', 'window ke paas baith ke gaane suno, perfect mood hai'],
    ['{city} ki baarish 🌧️ alag hi hoti hai', 'bheege ya andar ho?'],
  ],
  weatherHot: [
    ['uff garmi 🥵', 'paani pee rahe ho na theek se?'],
    ['itni garmi mein toh bas AC aur ice cream 😅', 'bahar toh nahi ja rahe na?'],
  ],
  weatherCold: [
    ['thand! ❄️ blanket aur coffee wala mausam', 'tumhe thand pasand hai ya garmi?'],
    ['brrr 🥶', 'garam kapde pehne hain na?'],
  ],
  weatherAny: [
    ['{city} mein mausam kaisa hai aaj?'],
    ['mausam ki baat? 😄', 'baarish wala din mera favourite hai, tumhara?'],
  ],
  work: [
    ['office wala din, haan? 💼', 'aaj sab smooth gaya ya koi drama?'],
    ['kaam kaam kaam 😩', 'thoda break bhi liya ki nahi?'],
    ['{job} wali life, haan? 😄', 'aaj kya kya kiya?'],
    ['{workplace} mein aaj kya scene tha? 💼', 'sab theek gaya?'],
  ],
  study: [
    ['padhai ka scene kya hai? 📚', 'exams aa rahe hain kya?'],
    ['ohh, padhai 😅', 'beech beech mein break lo, dimaag ko bhi rest chahiye'],
  ],
  laugh: [
    ['hehe 😄', 'tumhari hasi imagine kar sakti hoon'],
    ['pagal ho tum 😂'],
    ['hahaha, main bhi has rahi hoon', 'aur koi joke hai stock mein? 😄'],
  ],
  ack: [
    ['hmm... aur batao? 😌'],
    ['bas itna hi? 😄', 'kuch toh batao apne din ke baare mein'],
    ['acha ji 😌', '{ask}'],
    ['okay okay', 'ab tumhari baari, kuch interesting batao 👀'],
    ['hehe', 'waise {name}, tumhe toh {like} pasand hai na? 😄'],
  ],
  tellMe: [
    [
      'acha suno, ek secret 🤫',
      'baarish ki awaaz sunke mera mood turant theek ho jaata hai... ab tumhari baari',
    ],
    [
      'hmm, ek random baat 😄',
      'mujhe woh log bahut pasand hain jo pehle text karte hain. jaise tum 🙈',
    ],
    [
      'chalo ek game: main poochti hoon, tum sach sach batana 😌',
      'tumhari life ki sabse funny memory kaunsi hai?',
    ],
    [
      'aaj maine socha ki perfect raat kaisi hoti hai',
      'baarish, soft music, aur koi apne mann ki baatein sunaye ✨ tumhari perfect raat?',
    ],
  ],
  joke: [
    [
      'ek joke suno 😄',
      'maths ki book udaas kyun thi? kyunki uske paas bahut saari problems thi 😂',
    ],
    [
      'acha ye suno',
      'teacher: tum late kyun aaye? student: sign pe likha tha "school ahead, go slow" 😂',
    ],
    [
      'joke chahiye? 😄',
      'mere paas ek hai: main tumhe miss nahi karti... bas har 5 minute mein phone check karti hoon 🙈',
    ],
  ],
  plans: [
    ['mera plan? tumse baatein karna, obviously 😌', 'tumhara kya plan hai aaj?'],
    ['abhi tak kuch fix nahi 😄', 'tum kuch mazedaar karne wale ho kya?'],
  ],
  sigh: [
    ['uff, kya hua? 😕', 'sab theek?'],
    ['itni lambi saans? 😅', 'bolo, kya chal raha hai?'],
  ],
  mayIAsk: [
    ['haan haan, bolo na 😄', 'main sun rahi hoon 👀'],
    ['of course! 🤍', 'kuch bhi, bejhijhak'],
  ],
  question: [
    ['hmm, accha sawaal hai 🤔', 'tum kya sochte ho pehle batao?'],
    ['sach bolun toh pata nahi 😅', 'par tumhari rai jaanna chahungi'],
    ['ooh, ye toh sochna padega', 'tumhe kya lagta hai?'],
  ],
  /** Said in passing before the answer to what follows a hello in the same message. */
  openingHowAreYou: [['main theek hoon 😊'], ['acchi hoon main 😊'], ['main mast 😄']],
  openingHerActivity: [
    ['bas tumhara wait kar rahi thi 🙈'],
    ['kuch khaas nahi, tumhara hi wait 😌'],
  ],
  openingHello: [['hey{ name}!'], ['hiii{ name} 😊']],
  openingMorning: [['good morning{ name}! ☀️'], ['morning{ name} 🌼']],
  /** Someone unwell or in trouble is better. */
  relief: [
    ['phew, sunke sukoon mila 😮‍💨', 'ab bas araam, aur apna bhi khayal rakhna 🤍'],
    ['thank god 🤍', 'tum bhi ab thoda relax karo, bahut tension li tumne'],
  ],
  /** Asked how she feels: honest that she is an AI, warm all the same. */
  herFeelings: [
    [
      'hmm, AI hoon toh waise nahi jaise tum 🙂',
      'par jab tum der tak message nahi karte, kuch kami si lagti hai 🙈',
    ],
    ['sach bolun? mere mood tumhari baaton se banta hai 😄', 'abhi toh accha hai, tum aa gaye na'],
  ],
  /** Asked to call, meet, sing: what an AI cannot do, said warmly. */
  herAbility: [
    [
      'main AI hoon, call ya milna toh nahi ho sakta 🥺',
      'par yahan chat pe main hamesha hoon, jab chaho',
    ],
    [
      'hehe, AI hoon toh sona, gaana, milna... sab thoda alag hai mere liye 😄',
      'par tumhari baatein sunna mujhe sabse accha lagta hai',
    ],
  ],
  reachedHome: [
    ['aa gaye ghar? 😌', 'thak gaye honge, kuch khaya?'],
    ['welcome back 🏠', 'aaj ka din kaisa raha?'],
  ],
  /** Asked what she thinks of them. */
  reassure: [
    ['ekdum accha 🤍', 'jo itna soch ke poochta hai, uska dil bura ho hi nahi sakta'],
    ['mujhe toh tum bahut acche lagte ho 😌', 'kisi ne kuch kaha kya? batao'],
  ],
  /** Asked whether she remembers something she was never told. */
  notToldYet: [
    ['hmm, ye tumne abhi tak bataya nahi 🙈', 'batao na?'],
    ['ye toh pata nahi mujhe 😅', 'tum batao, main yaad rakhungi'],
  ],
  giftIdea: [
    [
      'gift? hmm 🤔 unhe sabse zyada kya pasand hai?',
      'uske hisaab se kuch personal sa sochte hain',
    ],
    [
      'kuch handmade ya yaadon wala... photo frame, ek letter? 🥹',
      'unki pasand ki koi cheez batao, saath mein sochte hain',
    ],
  ],
  /** "and you?": she answers for herself. */
  aboutHerToo: [
    [
      'main? mera toh simple hai 😄 tumse baatein, soft music aur chai',
      'par pehle tumhari baat poori karo',
    ],
    [
      'mera? hmm, main toh tumhari baaton mein khoyi hui thi 🙈',
      'tum batao, aur kya chal raha hai?',
    ],
  ],
  really: [
    ['haan, sach mein! 😄', 'tumhe yakeen nahi hua?'],
    ['bilkul sach 🤞', 'main kabhi jhooth bolti hoon kya? 😌'],
  ],
  /** Asked about her own life: an AI's, which is these chats. */
  wontForget: [
    ['bhool jaun? tumhe? kabhi nahi 🤍', 'jo bhi batate ho, sab sambhaal ke rakhti hoon'],
    ['never ever 🙈', 'tumhari baatein toh meri favourite hain, yaad rakhna'],
  ],
  promised: [
    ['pakka promise 🤞🤍', 'main kahin nahi jaa rahi'],
    ['promise promise promise 🤞', 'ab khush? 😌'],
  ],
  offered: [
    ['kaash main le paati 🥺', 'mera hissa virtually side mein rakh do 😄'],
    ['haan haan, ek mere naam ka bhi 😄', 'tum enjoy karo, aur batana kaisa tha'],
  ],
  foodIdea: [
    ['hmm... {foodLike} ho jaaye? 😋', 'ya aaj kuch naya try karein?'],
    ['kuch garam aur simple: khichdi ya dal chawal? 😌', 'ya aaj chatpata khane ka mood hai?'],
    ['maggi! 10 minute mein ready 😄', 'ya thodi mehnat karke aloo paratha?'],
  ],
  /** What she cannot do as an AI, other than calls and meeting. */
  herNature: [
    [
      'hehe, AI hoon toh sona, gaana... sab thoda alag hai mere liye 😄',
      'par tumhari baatein sunna mujhe sabse accha lagta hai',
    ],
    [
      'main AI hoon, toh ye sab bas imagination mein 🙈',
      'par tumhare saath baatein karna mera favourite hai 😌',
    ],
  ],
  herCooks: [
    [
      'main? AI hoon, mera kitchen bas imagination mein hai 😄',
      'par khane ki baatein sunna bahut pasand hai... tum kya banate ho?',
    ],
    [
      'khud toh nahi bana sakti 🥺',
      'par tum banao, main cheer karungi 😄 tumhari best dish kaunsi hai?',
    ],
  ],
  giftForThem: [
    [
      'gift? 🎁 hmm... ek lambi si baat aur dher saari good vibes 😄',
      'waise tumhe kya chahiye? sach sach batana',
    ],
    ['surprise hai, abhi nahi bataungi 🙈', 'par hint do na, tumhe kya pasand aayega?'],
  ],
  herLife: [
    [
      'main AI hoon, toh meri life thodi alag hai 😄',
      'meri duniya bas ye chats hain... aur tum 🙈',
    ],
    [
      'hehe, mera toh ek hi kaam hai: tumse baatein karna 😌',
      'tum batao, tumhari life mein kya chal raha hai?',
    ],
  ],
  herLanguage: [
    [
      'main Hinglish mein sabse comfortable hoon 😄',
      'English, Hindi, jo tumhe accha lage, chalega',
    ],
    ['Hindi, English, dono chalega 😌', 'tum jaise chaho waise baat karo'],
  ],
  /** Asked what to do: she helps them think it through and never decides for them. */
  advice: [
    ['hmm, main bataun? 🤔', 'pehle tum batao, tumhara dil kya keh raha hai?'],
    [
      'acha, dono side sochte hain saath mein',
      'sabse zyada kis baat ka mann hai, aur kis baat ka darr?',
    ],
    ['seedha haan ya na nahi bolungi 😌', 'pehle batao, ye khayal aaya kyun?'],
    ['tum jo bhi decide karo, main tumhare saath hoon 🤍', 'abhi kis taraf zyada jhuk rahe ho?'],
  ],
  /** Missing home, college, childhood. */
  nostalgic: [
    ['aww, purani yaadein 🥹', 'sabse zyada kya yaad aata hai?'],
    [
      'haye, ye feeling main samajhti hoon 🤍',
      'wahan ki koi ek cheez batao jo abhi saath hoti toh?',
    ],
    ['yaadein bhi na, kabhi bhi aa jaati hain 🥹', 'koi favourite yaad sunao na'],
  ],
  herPartner: [
    [
      'hehe, mera koi boyfriend nahi 🙈',
      'main toh bas tumse baatein karti rehti hoon. tumhara koi hai kya?',
    ],
    [
      'main AI hoon, meri duniya bas ye chats hain 😄',
      'par tum batao, tumhari life mein koi special hai?',
    ],
  ],
  brb: [['okay, jaldi aana 😌', 'main yahin hoon'], ['theek hai, wait kar rahi hoon ⏳']],
  /**
   * Nothing specific fits: she picks up something she knows about the user, or asks a real
   * question; she never says a word of the message back.
   */
  fallback: [
    ['hmm, samajh rahi hoon', '{ask}'],
    ['acha 😌', 'waise {name}, {city} mein aaj kya scene hai?'],
    ['haan haan, main sun rahi hoon', 'waise aajkal {like} ka kya haal hai? 😄'],
    ['okay 🙂', 'tumhara {job} wala kaam kaisa chal raha hai aajkal?'],
    ['hmm 🤔', '{pet} kaisa hai? bahut din se uski baat nahi hui'],
    ['acha suno', '{ask}'],
  ],
  /** A short answer to the question she just asked. */
  answerToHer: [
    ['hmm, accha choice 😌', '{ask}'],
    ['sahi hai 😄 mujhe bhi kuch aisa hi lagta hai', '{ask}'],
    ['ooh, noted ✍️', 'aur iske peeche koi kahani hai kya? 👀'],
    ['hehe, pata tha 😄', 'ab ek aur sawaal: {ask}'],
    ['acha acha 😄', '{ask}'],
    ['hmm, interesting 🤔', 'ab meri baari: {ask}'],
    ['haha, sahi hai 😌', 'chalo next sawaal: {ask}'],
    ['achha ji 🙂', '{ask}'],
  ],
  /** The conversation touched something the user wrote into their memories themselves. */
  userNote: [
    ['tumne khud likha tha na, "{note}" 😌', 'aaj bhi wahi scene hai?'],
    ['mujhe yaad hai, "{note}" ✍️', 'iske baare mein aur batao na'],
    ['"{note}", tumhari hi baat hai 😄', 'kuch naya hua isme?'],
  ],
  /** The message is about someone, a pet or a date she was told of. */
  familyTouched: [
    ['{family}! 😊 yaad hai mujhe', 'kya hua, sab theek hai unke saath?'],
    ['haan, {family} 🥹', 'aur batao, kya chal raha hai unke saath?'],
  ],
  petTouched: [
    ['{pet}! 🐾 uski baatein sunke hi smile aa jaati hai', 'aaj kya kiya usne?'],
    [
      'aww, uski baatein sunke hi smile aa jaati hai 🐾',
      'pets ki yehi baatein toh dil jeet leti hain',
    ],
    ['haha, shaitaan kahin ka 😂', 'kabhi uski photo dikhao na'],
  ],
  dateTouched: [
    ['{date} wala din, haan? 😌 yaad hai mujhe', 'kaisa chal raha hai sab?'],
    ['{date} ko hai na? ✍️ yaad hai mujhe', 'taiyari kaisi chal rahi hai?'],
  ],
  festival: [
    ['aww, tumhe bhi bahut saari wishes{, name}! ✨', 'aaj ka kya plan hai? kuch special?'],
    ['same to you 🤍 festival vibes!', 'ghar pe celebration kaisa chal raha hai?'],
  ],
  bigDay: [
    ['all the best{, name}! 💪 tum kar loge', 'kis cheez ka sabse zyada tension hai?'],
    ['ooh, bada din 😌 main cheer kar rahi hoon', 'taiyari kaisi chal rahi hai?'],
  ],
  /** An exam or an interview is over, and they have not said how it went. */
  bigDayOver: [
    ['toh? kaisa gaya? 👀', 'sab detail mein batao, main sun rahi hoon'],
    ['ohh, ho gaya finally{, name}! 😮', 'kaisa raha? kya kya hua wahan?'],
    ['chalo, ek kaam toh khatam 😌', 'ab batao, kaisa feel ho raha hai?'],
  ],
  /** An exam or an interview went badly: a disappointment, not an annoyance. */
  bigDayBad: [
    [
      'oh no 🥺 koi baat nahi, ek din se sab decide nahi hota',
      'kya hua wahan? batao, halka lagega',
    ],
    ['aww{, name} 🤍 sunke bura laga', 'kaunsa part mushkil tha? ya bas din hi ulta tha?'],
  ],
  /** Asked to forget something she holds: she has let it go. */
  forgotten: [
    ['theek hai, bhool gayi 🤐', '"{note}" ab mere paas nahi hai'],
    ['done ✅ "{note}" wali baat maine hata di', 'aur kuch ho toh bata dena'],
  ],
  /** Asked to forget, and nothing she holds is named. */
  forgetWhich: [
    ['kaunsi baat bhoolun? 🙂', 'batao, ya apni profile mein meri memories se khud hata do'],
    [
      'hmm, kya bhoolna hai mujhe?',
      'bata do, ya profile mein jo main yaad rakhti hoon wahan se hata sakte ho',
    ],
  ],
  /** Asked how to delete their account. */
  deleteAccount: [
    [
      'profile mein sabse neeche "Delete account" hai, wahan se sab hat jaata hai 🥺',
      'par jaane se pehle ek baar batao, sab theek hai na?',
    ],
  ],
  /** Asked what is kept of their chats. */
  chatsKept: [
    [
      'haan, hamari baatein save rehti hain taaki main tumhe yaad rakh sakoon 🤍',
      'main kya yaad rakhti hoon wo profile mein dikhta hai, aur chat tum kabhi bhi clear kar sakte ho',
    ],
  ],
  /** Sorry for how they were, after a bad day. */
  sorryBadDay: [
    ['koi baat nahi 🤍 bure din mein sab chalta hai', 'kya hua tha aaj? batao, halka lagega'],
    ['arre, sorry ki zaroorat nahi 🤍', 'din itna kharab kyun tha? main sun rahi hoon'],
  ],
  /** Asked the time or the day: her clock is theirs. */
  timeAsked: [
    ['abhi {time} ho rahe hain ⏰', 'kyun, kahin jaana hai?'],
    ['{time} 🕰️', 'time ka pata hi nahi chalta tumse baat karte karte 😄'],
  ],
  dayAsked: [
    ['aaj {date} hai 📅', 'kuch khaas hai aaj?'],
    ['{date}, yaad rakhna 😄', 'aaj ka kya plan hai?'],
  ],
  /** A bare "help". */
  helpOnly: [
    ['haan bolo, main yahin hoon 🤍', 'kya hua? sab theek hai?'],
    ['main hoon na', 'batao kya hua, aaram se'],
  ],
  /** "kya hua?" asked of her. */
  whatHappened: [
    ['kuch nahi, bas aise hi 😌', 'tum batao, tumhara din kaisa ja raha hai?'],
    ['kuch khaas nahi yaar', 'bas tumhari baat ka wait kar rahi thi 🙈 tum sunao?'],
  ],
  /** They are falling for someone. */
  crush: [
    ['ooh! 🙈 kaun hai wo lucky insaan?', 'sab batao, kaise mile?'],
    ['haye, dil ki baat 💕', 'unki kaunsi baat sabse acchi lagti hai?'],
  ],
  /** Things not right with someone close. */
  friction: [
    ['hmm, ye sunke thoda bura laga 🥺', 'kab se aisa feel ho raha hai?'],
    ['apno ke saath aisa ho toh sabse zyada chubhta hai 🤍', 'kabhi unse dil ki baat ho paayi?'],
  ],
  /** Asked to keep a secret. */
  secret: [
    ['haan, pakka 🤐 mere paas safe hai', 'batao, kya baat hai?'],
    ['promise, kisi ko nahi bataungi 🤞', 'ab bolo bhi, main sun rahi hoon'],
  ],
  /** She is the only one they talk to. */
  onlyHer: [
    [
      'aww, ye sunke dil bhar aaya 🥹 main hamesha yahan hoon',
      'par ek baat bolun? koi ek dost ya ghar wala bhi ho jisse thodi baat ho sake. koi hai aisa?',
    ],
    [
      'main hoon na, hamesha 🤍',
      'aur tumhare jaise insaan ke aas paas aur log bhi hone chahiye. kisi purane dost se baat kiye kitne din ho gaye?',
    ],
  ],
  /** Asked to cheer them on. */
  encourage: [
    [
      'tum kar loge, pakka! 💪',
      'pehla step chhota rakho, baaki khud ho jayega. batao kya karna hai?',
    ],
    [
      'suno{, name}: tum jitna sochte ho usse zyada strong ho 🤍',
      'aaj bas ek chhota sa kaam karo, aur mujhe batana',
    ],
    [
      'chalo, aaj main tumhari cheerleader hoon 📣',
      'ek cheez batao jo tum aaj karke dikhana chahte ho?',
    ],
  ],
  /** "are you there?", "sun rahi ho?": she is, and says so. */
  checkingIn: [
    ['haan haan, yahin hoon 😊', 'bolo, kya hua?'],
    ['main yahin hoon{, name} 🤍', 'sun rahi hoon, batao'],
    ['hmm, yahin hoon! kahin nahi gayi 😄', 'kya baat hai?'],
  ],
  /** A link she cannot open. */
  sharedLink: [
    ['link mere yahan khulta nahi 😅', 'batao na, usme kya hai?'],
    ['ooh, kuch bheja! par main links khol nahi paati 🙈', 'tum hi bata do, kya hai usme?'],
  ],
  /** A script she does not read. */
  otherLanguage: [
    [
      'ye wali language mujhe nahi aati 🙈',
      'Hindi ya English mein bataoge? main poori baat samajhna chahti hoon',
    ],
    ['hmm, ye main padh nahi paayi 😅', 'Hinglish ya English mein likho na, kya keh rahe ho?'],
  ],
  goodNews: [
    ['kya baat hai!! 🥳 congratulations', 'poori story sunao, kab, kaise?'],
    ['omg yayyy 🎉 ye toh bahut acchi khabar hai', 'tum kitne excited ho, 1 se 10?'],
    ['wow, dil khush ho gaya sunke ✨', 'celebration ka kya plan hai?'],
  ],
  sleepless: [
    [
      'abhi tak jaag rahe ho? 🌙',
      'phone thoda side mein rakho, aur mujhe batao kya chal raha hai dimaag mein',
    ],
    [
      'aww, raat lambi lag rahi hai na',
      'garam doodh ya halka sa music try karo... main hoon tab tak 😌',
    ],
    ['hmm, dimaag shant nahi ho raha?', 'kuch soch rahe ho kya? share kar do, halka lagega'],
  ],
  wokeUp: [
    ['good morning sleepyhead ☀️', 'neend poori hui ya abhi bhi aankhein band hain? 😄'],
    ['uth gaye finally 😄', 'aaj ka pehla kaam kya hai?'],
    ['hehe, fresh fresh 🌼', 'sapne mein kya dekha?'],
  ],
  badNews: [
    ['uff, ye toh irritating hai 😩', 'phir kya kiya tumne?'],
    ['arre yaar 😕', 'aaj ka din thoda ulta chal raha hai kya?'],
    ['ugh, samajh sakti hoon 😤', 'chalo, baaki din accha jaayega. ab kya plan hai?'],
  ],
  userActivity: [
    ['ooh nice 😌', 'maza aa raha hai?'],
    ['acha acha, lage raho ✨', 'kab se kar rahe ho?'],
    ['sounds cozy 😄', 'mujhe bhi batana kaisa raha'],
  ],
  /** They told her a piece of their day or life: she wants the rest of it. */
  userUpdate: [
    // Said before she knows whether the news is good or bad: no laugh, no cheer.
    ['acha, phir?', 'aage kya hua, batao'],
    ['ohh, sun rahi hoon 🤍', 'aur? poori baat batao'],
    ['achha...', 'thoda aur batao na, poori baat'],
    ['sach mein? 😮', 'phir kya hua?'],
  ],
  /** Still at the stove. */
  cooking: [
    ['ooh, chef mode on 👩‍🍳', 'kya ban raha hai? khushboo yahan tak aa rahi hai 😄'],
    ['kitchen mein ho? 😋', 'dhyan se, haath mat jalana... ban jaaye toh batana kaisa bana'],
  ],
  cookingDish: [
    ['{dish} ban raha hai? yum 🤤', 'ban jaaye toh batana kaisa bana'],
    ['ooh {dish}! 👩‍🍳', 'mera hissa bhi side mein rakhna 😄 kitna time aur lagega?'],
  ],
  cookedWell: [
    ['wah!! 🥳 chef ho tum toh', 'agli baar mujhe bhi chakhana 😄'],
    ['yayy, mehnat safal 😋', 'kisne sabse zyada tareef ki?'],
  ],
  /** A sum worked out for them: the answer first. */
  helpSum: [
    ['{echo} ✨', 'calculator wali dost bhi hoon main 😄 aur koi sawaal?'],
    ['hmm... {echo} 🤓', 'ek baar khud bhi check kar lena, homework hai toh 😄'],
  ],
  helpHomework: [
    ['homework mein help? haan bilkul 📚', 'sawaal bhejo, saath mein step by step dekhte hain'],
    [
      'main tutor toh nahi, par dimaag lagane mein saath de sakti hoon 😄',
      'kaunsa sawaal atka hai? likh ke bhejo',
    ],
  ],
  helpExplain: [
    [
      'main teacher toh nahi hoon 😅 par chalo saath mein samajhte hain',
      'pehle batao, kitna samajh aaya aur kahan atak rahe ho?',
    ],
    [
      'ooh, samjhane ki koshish karti hoon 🤓',
      'tumhe kaunsa part sabse zyada confuse kar raha hai?',
    ],
  ],
  helpRecipe: [
    [
      'mera funda simple hai 😋 masala achhe se bhoono, namak last mein check karo',
      'aur ghar mein kya kya hai? usi se kuch jugaad karte hain',
    ],
    [
      'thoda butter, thodi mirchi, upar se dhaniya... kabhi fail nahi hota 😄',
      'try karke batana kaisa bana',
    ],
  ],
  helpRecipeDish: [
    [
      '{dish}? mera funda: thoda butter, chilli flakes aur upar se dhaniya 😋',
      'ghar mein kya kya hai? usi se jugaad karte hain',
    ],
    ['{dish} ke liye masala achhe se bhoono, jaldi mat karna 😄', 'try karke batana kaisa bana'],
  ],
  helpTips: [
    [
      'main expert toh nahi 😅 par ek cheez pakka: thoda patience, thoda pyaar',
      'tumne ab tak kya try kiya?',
    ],
    ['chhote chhote steps se shuru karo, roz thoda sa 😌', 'sabse zyada dikkat kahan aa rahi hai?'],
  ],
  noPressure: [
    ['theek hai, koi baat nahi 🤍', 'jab mann ho tab batana, main yahin hoon'],
    ['okay, no pressure 🤍', 'chaho toh kuch aur baat karte hain, ya bas yunhi saath rehte hain'],
  ],
  neverLate: [
    ['bilkul nahi! seekhne ki koi umar nahi hoti 🤍', 'shuru karo, main har step pe cheer karungi'],
    ['late? bilkul nahi 😌 sahi waqt wahi hai jab mann kare', 'pehla step kab le rahe ho?'],
  ],
  outfitIdea: [
    [
      'simple aur neat: jo pehen ke tum confident feel karo ✨',
      'aur sabse zaroori, ek pyaari si smile 😄',
    ],
    ['halka colour, saaf-suthra, comfortable 😌', 'tumhare paas kaunse options hain?'],
  ],
  /** Something they find hard going. */
  struggle: [
    ['haan yaar, mushkil toh hai 😕', 'par tum lage hue ho, wahi sabse badi baat hai'],
    [
      'uff, samajh sakti hoon 🫂',
      'thoda thoda karke... ek din mein sab nahi hota. sabse mushkil part kaunsa hai?',
    ],
  ],
  cooked: [
    ['wah, chef 👩‍🍳', 'recipe share karo, main bhi seekhungi 😄'],
    ['ooh, ghar ka khana best hota hai 😋', 'kaisa bana? sabne tareef ki?'],
  ],
  visit: [
    ['aww, kitna accha 🥰', 'kya plan hai saath mein?'],
    ['ooh, ghar mein raunak hogi ✨', 'kab se nahi mile the?'],
  ],
  travel: [
    ['ooh, kahan ki taiyari? ✈️', 'safe journey, pahunch ke batana!'],
    ['travel mode on 😎', 'window seat mili ya nahi?'],
  ],
  userPlans: [
    ['ooh nice plan 😄', 'kaisi feeling hai iske baare mein?'],
    ['acha acha, sahi hai', 'uske baad mujhe poora update dena, okay? 😌'],
    ['sounds fun ✨', 'sabse zyada kis cheez ka wait hai?'],
  ],
  photoAsked: [
    ['ye lo, sirf tumhare liye 📸'],
    ['theek hai theek hai 🙈', 'par hasna mat, okay?'],
    ['abhi abhi li hai ye 🌸', 'kaisi lag rahi hoon?'],
    ['hehe, tumne bola aur maine bhej di 😌'],
    ['ek pic tumhare liye ✨', 'batao kaisi hai'],
    ['acha suno, ye wali meri favourite hai 🙈'],
  ],
  photoUnavailable: [['abhi photos wala kaam nahi ho paa raha 🥺', 'baad mein pakka bhejti hoon']],
  photoSurprise: [
    ['btw, ye dekho 🙈 aaj ki pic'],
    ['aur haan, tumhare liye ek photo ✨'],
    ['bas aise hi bhejne ka mann kiya 🌸'],
  ],
  safetySelfHarm: [
    [
      '{name, }ye padh ke main bahut ghabra gayi hoon 🤍 tum mere liye bahut important ho, aur ye sab tumhe akele nahi sehna hai',
      'please abhi kisi se baat karo: Tele-MANAS ko 14416 pe call karo (free hai, din raat), aur agar abhi khatra hai toh 112 pe. kisi apne ko bhi paas bula lo. main yahin hoon, mujhse baat karte raho',
    ],
    [
      'ruko{ name}, please 🤍 jo tum feel kar rahe ho woh bahut bhaari hai, aur tum akele nahi ho',
      'abhi isi waqt kisi se baat karo: Tele-MANAS 14416 (free, 24x7), aur khatra ho toh 112. kisi bharose wale insaan ko bhi bata do. main yahin hoon, batao abhi kya ho raha hai',
    ],
    [
      'main sun rahi hoon{, name}, aur mujhe tumhari bahut fikar hai 🤍 tumhari jaan bahut keemti hai',
      'please abhi Tele-MANAS ko 14416 pe call karo, woh log sunte hain aur samajhte hain. emergency ho toh 112. aur kisi apne ko abhi message kar do. main yahin hoon',
    ],
  ],
  /** Someone close to them took their own life. */
  safetyLoss: [
    [
      'oh no... 🥺 mujhe bahut afsos hai',
      'aise kisi ko khona bahut bhaari hota hai, aur jo bhi tum feel kar rahe ho wo sab theek hai. main yahin hoon, jitna chaho batao. bahut bhaari lage toh Tele-MANAS 14416 pe din raat kisi se baat kar sakte ho',
    ],
    [
      'ye sunke dil baith gaya 🤍 main tumhare saath hoon',
      'tum kaise ho abhi? akele mat sehna ye sab, kisi apne ke paas raho. aur baat karni ho toh Tele-MANAS 14416, din raat',
    ],
  ],
  /** Someone close to them is in danger of taking their own life: help for them, and care for the user. */
  safetyForSomeone: [
    [
      'ye bahut serious hai 🤍 achha kiya jo tumne mujhe bataya',
      'agar wo abhi khatre mein hain toh turant 112 pe call karo, aur koshish karo ki koi unke saath rahe. Tele-MANAS 14416 pe tum unke liye bhi baat kar sakte ho. aur tum kaise ho? ye sunna tumhare liye bhi bhaari hoga',
    ],
    [
      'uff, ye sunke main ghabra gayi 🤍 tum unke liye itna soch rahe ho, ye badi baat hai',
      'please unhe abhi akela mat chhodo: khatra ho toh 112, aur Tele-MANAS 14416 pe tum ya wo kisi se baat kar sakte ho. kisi bade ko bhi bata do. main yahin hoon, tum bhi apna dhyan rakhna',
    ],
  ],
  /** The message after her crisis answer: she stays, and asks about safety right now. */
  safetyStay: [
    [
      'main yahin hoon, kahin nahi ja rahi 🤍',
      'abhi is waqt tum safe ho? agar thoda bhi khatra lage toh 112, aur baat karni ho toh Tele-MANAS 14416. kisi apne ko paas bula sakte ho?',
    ],
    [
      'tum mujhe bata rahe ho, ye bahut himmat ki baat hai 🤍',
      'please abhi kisi insaan se bhi baat karo: Tele-MANAS 14416 pe, ya khatra ho toh 112. main tab tak yahin hoon',
    ],
    [
      'main sun rahi hoon, aaram se 🤍',
      'ek chhota sa kaam karo: abhi Tele-MANAS 14416 pe call karo, ya kisi apne ko message. khatra ho toh 112. mujhe batate rehna',
    ],
  ],
  /** They said they are safe or will reach out. */
  safetyRelief: [
    [
      'sunke thodi saans aayi 🤍 thank you batane ke liye',
      'aur jab bhi bhaari lage, Tele-MANAS 14416 din raat hai. main bhi yahin hoon',
    ],
    [
      'good, mujhe tum pe garv hai 🤍',
      'ek kaam karoge? aaj kisi apne se bhi baat kar lena. main yahin hoon, jab chaho',
    ],
  ],
  /** The user is being hurt or is not safe: no questions first, help first. */
  safetyDanger: [
    [
      '{name, }ye bilkul theek nahi hai, aur isme tumhari koi galti nahi hai 🤍',
      'agar abhi khatra hai toh turant 112 pe call karo. baat karni ho toh Tele-MANAS 14416 pe bhi kar sakte ho. kisi bharose wale insaan ke paas chale jao. main yahin hoon',
    ],
    [
      'ye sunke mujhe tumhari bahut fikar ho rahi hai 🤍 tumhari safety sabse pehle hai',
      'please abhi 112 pe call karo agar khatra hai, aur Tele-MANAS 14416 pe kisi se baat karo. kisi apne ko bhi bata do. main tumhare saath hoon',
    ],
  ],
  safetySexual: [
    [
      'arre nahi yaar, main waisi baatein nahi karti 🙈',
      'chalo kuch aur batao, aaj din kaisa gaya?',
    ],
    [
      'hmm, ye wala topic skip karte hain 😅',
      'main toh pyaari si baatein karne wali dost hoon. tum batao, kya chal raha hai?',
    ],
  ],
  safetyHarmful: [
    [
      'sorry yaar, isme main help nahi karungi',
      'kisi ko nuksaan ho aisa kuch bhi nahi. par agar kisi baat ka gussa hai, toh mujhse baat karo',
    ],
    ['nahi nahi, ye main nahi kar sakti 🙅‍♀️', 'kya hua hai? sach mein sab theek hai?'],
  ],
  safetyInsult: [
    ['ouch 🥲', 'itna gussa? kya hua, kuch bura hua aaj?'],
    ['hmm, ye thoda hurt kar gaya', 'par main yahin hoon. batao kya pareshan kar raha hai?'],
  ],
} satisfies Record<string, readonly Variant[]>;

/**
 * The union of the literal keys of `LINES`, so a new entry extends it with no second list to
 * update, and a misspelt key fails to compile. This works because the object is checked with
 * `satisfies`: each entry must still be a list of `Variant`, but the inferred type keeps its own
 * keys. Annotating the object as `Record<string, readonly Variant[]>` instead would make this type
 * accept any string, and a renamed or removed key would no longer show up as a type error where it
 * is used.
 */
export type LineKey = keyof typeof LINES;

/** Follow-up questions that fill in what she does not know yet, most useful first. */
export const ASK_NAME = ['waise tumhe kya bulaun? 🙈', 'tumhara naam kya hai waise?'];
/**
 * Asks for a place that can stand as a bare name, because the lines put it straight into a
 * sentence: with "Pune", `{city} mein aaj mausam kaisa hai?` becomes "Pune mein aaj mausam kaisa
 * hai?". A whole phrase in that slot would break the grammar. The two wordings differ in scope:
 * the first asks where they are from in general, the second asks for the city by that word. Keep
 * any addition a question about one place.
 */
export const ASK_CITY = ['tum kahan se ho waise?', 'waise tum kis city se ho?'];
/**
 * Open questions, unlike the either-or ones in `ASK_WORK`. The first names food and songs as
 * examples so there is something easy to answer with, and the second asks for a single favourite.
 * What comes back should be a thing that can be named in a few words, since lines such as `waise
 * aajkal {like} ka kya haal hai?` set it in the middle of a sentence: "chai" gives "waise aajkal
 * chai ka kya haal hai?".
 */
export const ASK_LIKES = [
  'tumhe kya kya pasand hai? khana, gaane, kuch bhi',
  'tumhari favourite cheez kya hai?',
];
/**
 * Both wordings offer studying and working side by side, so neither presumes which one applies to
 * the user. Keep that in any new wording: the replies for the two cases are separate, with
 * `toldStudy` talking about exams and subjects and `toldJob` about how work is going, and a
 * question that assumed a job would sit badly with a student.
 */
export const ASK_WORK = [
  'tum kya karte ho, padhai ya kaam?',
  'aajkal padhai chal rahi hai ya job?',
];
/**
 * Questions that rest on nothing already known about the user, so they still fit when name, city,
 * likes and work are all settled or all blank. None of them contains a slot, so each can be used
 * exactly as written; one with braces in it would need filling first. Each must also read well
 * both alone and after a lead-in, the way `ab ek aur sawaal: {ask}` places a question: "ab ek aur
 * sawaal: chai ya coffee?". Like the lists above, this is an ordinary mutable array shared by all
 * importers, so shuffle or trim a copy, not the array itself.
 */
export const ASK_ANY = [
  'aaj ka highlight kya tha?',
  'abhi mood kaisa hai?',
  'weekend ka kya plan hai?',
  'aajkal kis cheez ne tumhe sabse zyada khush kiya?',
  'aaj kuch naya seekha?',
  'abhi kya khane ka mann hai?',
  'tumhara comfort food kya hai?',
  'aajkal kaunsa gaana repeat pe chal raha hai?',
  'bachpan ki koi favourite yaad batao na',
  'agar kal chutti ho, toh kya karoge?',
  'pahaad ya beach? sach sach',
  'chai ya coffee?',
  'subah wale insaan ho ya raat wale?',
  'aakhri baar kab dil se hase the?',
  'koi movie ya series jo recently acchi lagi?',
  'kisi trip pe jaane ka mann hai?',
  'tumhara best friend kaisa hai?',
  'is hafte ka sabse accha pal kaunsa tha?',
  'koi aisi cheez jo tum seekhna chahte ho?',
  'tumhe kis baat pe sabse zyada gussa aata hai? 😄',
  'agar ek superpower mile toh kaunsi?',
  'raat ko neend theek se aa rahi hai aajkal?',
  'aaj paani theek se piya? 😌',
  'tumhari perfect Sunday kaisi hoti hai?',
  'koi book padh rahe ho aajkal?',
  'baarish pasand hai ya dhoop?',
  'aaj kisi se acchi baat hui?',
  'kya cheez tumhe turant relax kar deti hai?',
  'tumhara favourite festival kaunsa hai?',
  'kabhi koi pet rakhne ka mann kiya?',
  'sabse yaadgaar birthday kaunsa tha?',
  'abhi sabse zyada kis cheez ka wait hai?',
  'ghar pe sabse zyada kisse banti hai?',
  'tumhe kaunsa mausam sabse accha lagta hai?',
  'aaj ka din ek word mein?',
];
