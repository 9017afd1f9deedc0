// The landing page speaks Hindi whatever the display language.

export const FEATURES: { icon: string; title: string; text: string }[] = [
  { icon: '🎯', title: 'डायग्नोस्टिक', text: 'पहले जाँचें छात्र क्या जानता है, क्या नहीं — फिर वहीं से पढ़ाई।' },
  { icon: '🗺️', title: 'स्किल-मैप पढ़ाई', text: 'हर कक्षा का "क्या आना चाहिए" → टॉपिकवार, उदाहरण सहित।' },
  { icon: '📥', title: 'ऑफलाइन', text: 'एक बार डाउनलोड करें — बिना इंटरनेट पढ़ाई व अभ्यास।' },
  { icon: '🌐', title: 'हिंदी + English', text: 'पूरी पढ़ाई व सवाल दोनों भाषाओं में, एक टैप पर।' },
  { icon: '🏆', title: 'रैंक व लीडरबोर्ड', text: 'स्कूल व कक्षा में अपनी रैंक देखें — प्रेरणा बढ़े।' },
  { icon: '📈', title: 'प्रगति रिपोर्ट', text: 'मज़बूती, कमज़ोरी व यात्रा — सब साफ़ ग्राफ़ में।' },
];

/**
 * n is written out by hand and not derived from the array position, so inserting or moving a step
 * means renumbering the others.
 */
export const STEPS: { n: string; title: string; text: string }[] = [
  { n: '1', title: 'डायग्नोस्टिक दें', text: 'छात्र की मौजूदा समझ जानें।' },
  { n: '2', title: 'कमज़ोरी पर पढ़ाई', text: 'जहाँ कमज़ोर, वहीं उदाहरण-सहित सीखें।' },
  { n: '3', title: 'अभ्यास व रैंक टेस्ट', text: 'समझ पक्की करें, रैंक बनाएँ।' },
  { n: '4', title: 'प्रगति देखें', text: 'हर टॉपिक "पक्की" होते देखें।' },
];

/**
 * The points in line (offline, both languages, rank, progress) are also made in FEATURES, and the
 * class range in text appears again in FOOTER. A change to one of these claims has to be made in
 * both places.
 */
export const HERO = {
  title: 'हर छात्र के लिए अपनी गति से सीखना',
  text: 'कक्षा 1–12 (UP / CBSE / ICSE) के लिए डायग्नोस्टिक-आधारित पढ़ाई, अभ्यास व प्रगति। पहले जानें छात्र कहाँ है, फिर वहीं से आगे।',
  line: '📥 ऑफलाइन · 🌐 हिंदी+English · 🏆 रैंक · 📈 प्रगति',
  cta: 'अभी शुरू करें',
};

export const FEATURES_HEADING = 'क्या ख़ास है';
export const STEPS_HEADING = 'कैसे काम करता है';
export const FOOTER = 'VUMO Orva · कक्षा 1–12 के छात्रों और अभिभावकों के लिए';
/**
 * HERO.cta speaks only of starting, while this label also names the login. They are separate
 * strings, so a new wording for one does not reach the other.
 */
export const BOTTOM_CTA = 'शुरू करें / लॉगिन →';
