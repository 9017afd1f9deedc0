// Every text that a screen shows in both languages. Screens ask for a key through `t`.
// Hindi keeps school and app words English, written in Devanagari.

export type Row = { hi: string; en: string };

/**
 * The `satisfies` at the end checks that each row has both texts, yet keeps the exact keys in the
 * type; an annotation of Record<string, Row> would widen StringKey to string. Words in braces are
 * places for `fill`, whose names must match the values handed in, since an unmatched place stays
 * visible as written. The two languages may order places differently: with done '3 MB' and total
 * '12 MB', dl_progress reads '3 MB of 12 MB downloaded' in English, while the Hindi puts the total
 * first. So fill places by name, and keep the same names in both texts of a row.
 */
export const STRINGS = {
  // failed or impossible actions
  loading_failed: { hi: 'लोड नहीं हुआ', en: 'Failed to load' },
  retry: { hi: 'फिर से कोशिश करें', en: 'Try again' },
  weak_need_net: {
    hi: 'कमज़ोरी के लिए इंटरनेट चाहिए (या पहले ऑफलाइन डाउनलोड करें)।',
    en: 'Weakness needs internet (or download offline first).',
  },
  journey_need_net: {
    hi: 'यात्रा के लिए इंटरनेट चाहिए (या पहले ऑफलाइन डाउनलोड करें)।',
    en: 'Journey needs internet (or download offline first).',
  },
  rank_need_net: { hi: 'रैंक के लिए इंटरनेट चाहिए।', en: 'Rank needs internet.' },
  err_no_questions: { hi: 'इसमें अभी सवाल नहीं हैं।', en: 'No questions here yet.' },
  err_rank_limit: { hi: 'रैंक टेस्ट की सीमा पूरी (सभी प्रयास हो गए)।', en: 'Rank test limit reached (all attempts used).' },
  err_no_offline: {
    hi: 'यह टॉपिक ऑफलाइन सहेजा नहीं गया। एक बार इंटरनेट पर इसे डाउनलोड करें।',
    en: 'This topic is not saved offline. Download it once online.',
  },
  err_rank_online: {
    hi: 'रैंक/डायग्नोस्टिक ऑनलाइन ही चलते हैं — इंटरनेट जाँचें।',
    en: 'Rank/Diagnostic run online only — check internet.',
  },
  err_not_started: { hi: 'शुरू नहीं हुआ', en: 'Could not start' },
  err_pick_all: { hi: 'सभी सवालों के उत्तर चुनें।', en: 'Answer all questions.' },
  err_submit: { hi: 'जमा नहीं हुआ', en: 'Could not submit' },
  err_message_not_sent: { hi: 'संदेश नहीं भेजा जा सका। फिर से भेजें।', en: 'The message could not be sent. Send it again.' },
  err_message_offline: { hi: 'इंटरनेट नहीं है, संदेश नहीं गया। इंटरनेट आने पर फिर से भेजें।', en: 'No internet: the message was not sent. Send it again once you are online.' },
  blank_rank_limit: { hi: 'खाली छोड़ें = 30 मिनट', en: 'Leave blank = 30 minutes' },
  err_name: { hi: 'छात्र का नाम लिखें', en: "Enter student's name" },
  err_board: { hi: 'बोर्ड चुनें', en: 'Choose a board' },
  err_grade: { hi: 'कक्षा 1 से 12 के बीच लिखें', en: 'Enter class between 1 and 12' },
  err_add_child: { hi: 'छात्र नहीं जुड़ा', en: 'Could not add student' },
  err_timeout: { hi: 'सर्वर से जवाब आने में बहुत देर हुई। फिर कोशिश करें।', en: 'The server took too long to answer. Try again.' },
  err_unavailable: {
    hi: 'सर्वर अभी उपलब्ध नहीं है। थोड़ी देर बाद फिर कोशिश करें।',
    en: 'The server is not available right now. Try again in a little while.',
  },
  err_signed_out: { hi: 'आप लॉग आउट हो गए हैं। फिर से लॉगिन करें।', en: 'You are signed out. Please log in again.' },
  err_forbidden: { hi: 'यह इस छात्र के लिए खुला नहीं है।', en: 'This is not open to this student.' },
  err_time_up: { hi: 'इस टेस्ट का समय पूरा हो गया।', en: 'The time for this test is over.' },
  err_time_up_used: { hi: 'इस टेस्ट का समय खत्म हो गया; यह प्रयास गिना गया।', en: "This test's time is over; the attempt is used." },
  err_too_large: { hi: 'भेजा गया हिस्सा बहुत बड़ा है।', en: 'What was sent is too large.' },
  err_unreadable: { hi: 'सर्वर का जवाब पढ़ा नहीं जा सका। बाद में फिर कोशिश करें।', en: "The server's answer could not be read. Try again later." },
  err_rate_limited: { hi: 'बहुत बार कोशिश हो गई। थोड़ी देर बाद फिर करें।', en: 'Too many tries. Please wait a little and try again.' },

  // empty states, notes, hints and placeholders
  what_today: { hi: 'आज क्या सीखें?', en: 'What to learn today?' },
  next_step: { hi: 'अब आगे', en: 'Next step' },
  next_diagnostic: { hi: 'पहले एक छोटा डायग्नोस्टिक टेस्ट दें', en: 'Start with a short diagnostic test' },
  next_topic: { hi: 'यह टॉपिक पढ़ें', en: 'Study this topic' },
  content_soon: { hi: 'इस कक्षा का कंटेंट जल्द आएगा।', en: 'Content for this class is coming soon.' },
  no_student_yet: { hi: 'अभी कोई छात्र नहीं जुड़ा', en: 'No student added yet' },
  add_student_to_start: { hi: 'कंटेंट देखने के लिए पहले एक छात्र जोड़ें।', en: 'Add a student first to see the content.' },
  no_weak: { hi: 'इस विषय में कोई कमज़ोरी नहीं — शाबाश! 🎉', en: 'No weak areas in this subject — well done! 🎉' },
  no_rank_yet: { hi: 'अभी रैंक नहीं — रैंक टेस्ट देकर बनाइए।', en: 'No rank yet — take a rank test to earn one.' },
  no_content: { hi: 'कंटेंट नहीं', en: 'No content' },
  no_child: { hi: 'कोई छात्र नहीं', en: 'No student' },
  no_messages_yet: {
    hi: 'कोई संदेश नहीं — हमें अपना सवाल लिखिए, हम जवाब देंगे।',
    en: 'No messages yet — write your question, we will reply.',
  },
  rank_review_note: {
    hi: 'रैंक टेस्ट के सही उत्तर नहीं दिखाए जाते: नीचे आपके अपने उत्तर हैं।',
    en: 'A rank test does not show the right answers: below are your own answers.',
  },
  study_topic_again: { hi: '📖 यह टॉपिक फिर पढ़ें', en: '📖 Read this topic again' },
  blank_no_limit: { hi: 'खाली छोड़ें = बिना समय सीमा', en: 'Leave blank = no time limit' },
  eg_15: { hi: 'जैसे 15', en: 'e.g. 15' },
  class_1_12: { hi: 'कक्षा (1–12)', en: 'Class (1–12)' },
  search_school: { hi: 'स्कूल का नाम खोजें', en: 'Search school name' },
  type_message: { hi: 'अपना संदेश लिखें…', en: 'Type your message…' },

  // a result in words, with the next step: {score} of {total}, {topic} the topic's name
  fb_read_again: { hi: "{total} में से {score} सही — '{topic}' फिर से पढ़ें", en: "{score} of {total} right — read '{topic}' again" },
  fb_practise_again: {
    hi: "{total} में से {score} सही — '{topic}' एक बार और पढ़ें, फिर दोबारा अभ्यास करें",
    en: "{score} of {total} right — read '{topic}' once more, then practise again",
  },
  fb_well_done: { hi: '{total} में से {score} सही — शाबाश! अब अगला टॉपिक करें', en: '{score} of {total} right — well done! Now take the next topic' },
  fb_cheer: { hi: 'घबराएँ नहीं: हर अभ्यास से कुछ नया सीखने को मिलता है।', en: 'Don’t worry: every practice teaches you something new.' },
  fb_diagnostic: { hi: '{total} में से {score} सही — हर टॉपिक का अगला कदम नीचे है', en: '{score} of {total} right — the next step for each topic is below' },
  diag_see_answers: { hi: 'उत्तर देखें', en: 'See the answers' },
  diag_back_to_topics: { hi: 'टॉपिक पर लौटें', en: 'Back to the topics' },
  review_correct_answer: { hi: '✓ सही उत्तर', en: '✓ Correct answer' },

  // mastery states and test kinds
  st_mastered: { hi: 'पक्की', en: 'Mastered' },
  st_learning: { hi: 'सीख रहे', en: 'Learning' },
  st_notknown: { hi: 'बाकी', en: 'To do' },
  diagnostic: { hi: 'डायग्नोस्टिक', en: 'Diagnostic' },
  practice_test: { hi: 'अभ्यास टेस्ट', en: 'Practice test' },
  rank_test: { hi: 'रैंक टेस्ट', en: 'Rank test' },

  // texts that screens join with a number, a name or a sign
  hello: { hi: 'नमस्ते', en: 'Hello' },
  class_n: { hi: 'कक्षा', en: 'Class' },
  chapters: { hi: 'अध्याय', en: 'Chapters' },
  my_rank: { hi: 'आपकी रैंक', en: 'Your rank' },
  points: { hi: 'अंक', en: 'pts' },
  of_total: { hi: 'में से', en: 'of' },
  correct: { hi: 'सही', en: 'Correct' },
  wrong: { hi: 'गलत', en: 'Wrong' },
  explanation: { hi: 'समझ', en: 'Explanation' },
  your_ans: { hi: 'आपका', en: 'Yours' },
  study_now: { hi: 'अभी पढ़ें', en: 'Study now' },
  back: { hi: 'वापस', en: 'Back' },
  add_new_child: { hi: 'नया छात्र जोड़ें', en: 'Add new student' },
  add_child_short: { hi: 'छात्र जोड़ें', en: 'Add student' },
  msg_from_us: { hi: 'टीम', en: 'Team' },
  push_channel_replies: { hi: 'सहायता टीम के जवाब', en: 'Support replies' },

  // tab labels, also on the home screen's quick buttons
  tab_study: { hi: 'पढ़ाई', en: 'Study' },
  tab_weakness: { hi: 'कमज़ोरी', en: 'Weak' },
  tab_journey: { hi: 'यात्रा', en: 'Journey' },
  tab_rank: { hi: 'रैंक', en: 'Rank' },
  // the same tabs where a quarter of the window cannot hold the longer labels whole
  tab_weakness_short: { hi: 'कमियाँ', en: 'Weak' },
  tab_journey_short: { hi: 'यात्रा', en: 'Path' },

  // home screen
  subjects: { hi: 'विषय', en: 'Subjects' },
  topics: { hi: 'टॉपिक', en: 'Topics' },

  // side navigation
  menu: { hi: 'मेन्यू', en: 'Menu' },
  board: { hi: 'बोर्ड', en: 'Board' },
  choose_board: { hi: 'बोर्ड चुनें', en: 'Choose board' },
  choose_class: { hi: 'कक्षा चुनें', en: 'Choose class' },
  read: { hi: 'पढ़ें', en: 'Read' },
  take_diagnostic: { hi: 'डायग्नोस्टिक दें', en: 'Take diagnostic' },

  // student menu
  choose_child: { hi: 'छात्र चुनें', en: 'Choose student' },
  child_name: { hi: 'छात्र का नाम', en: "Student's name" },
  name: { hi: 'नाम', en: 'Name' },
  school_optional: { hi: 'स्कूल (वैकल्पिक)', en: 'School (optional)' },
  school_not_found: {
    hi: 'इस नाम का कोई स्कूल नहीं मिला। छात्र को बिना स्कूल के भी जोड़ सकते हैं।',
    en: 'No school found with this name. You can add the student without a school.',
  },
  // «{name}» is the name as the parent typed it
  add_new_school: { hi: '«{name}» को नए स्कूल के रूप में जोड़ें', en: 'Add «{name}» as a new school' },
  err_add_school: { hi: 'स्कूल नहीं जुड़ा', en: 'Could not add the school' },
  err_student_limit: {
    hi: 'इस खाते में और छात्र नहीं जोड़े जा सकते।',
    en: 'This account cannot add more students.',
  },
  err_school_limit: {
    hi: 'इस खाते से और नए स्कूल नहीं जोड़ सकते। छात्र को बिना स्कूल के जोड़ें।',
    en: 'This account cannot add more new schools. Add the student without a school.',
  },
  add: { hi: 'जोड़ें', en: 'Add' },

  // test screen
  time_limit_min: { hi: 'समय सीमा (मिनट)', en: 'Time limit (minutes)' },
  rank_first_counts: {
    hi: 'लीडरबोर्ड पर हर टॉपिक का सिर्फ़ आपका पहला रैंक टेस्ट गिना जाता है। बाद के टेस्ट अभ्यास के लिए हैं।',
    en: 'The leaderboard counts only your first rank test of each topic. Later ones are for practice.',
  },
  rank_blanks_guess: {
    hi: 'हर सवाल का उत्तर दें। समय खत्म होने पर खाली सवाल अंदाज़े के उत्तर माने जाते हैं।',
    en: 'Answer every question. When the time runs out, blank ones count as guesses.',
  },
  start_test: { hi: 'टेस्ट शुरू करें', en: 'Start test' },
  submit_test: { hi: 'टेस्ट जमा करें', en: 'Submit test' },

  // study screen: why a topic did not open, and where a missing voice can be added
  err_no_internet: { hi: 'इंटरनेट नहीं है — कनेक्शन जाँचें।', en: 'No internet — check your connection.' },
  err_topic_load: { hi: 'यह टॉपिक लोड नहीं हो पाया।', en: 'This topic could not be loaded.' },
  voice_hint_hi: {
    hi: 'फ़ोन में हिंदी आवाज़ नहीं मिली — फ़ोन की टेक्स्ट-टू-स्पीच सेटिंग में जोड़ सकते हैं।',
    en: "No Hindi voice on this phone — you can add one in the phone's text-to-speech settings.",
  },
  voice_hint_en: {
    hi: 'फ़ोन में इंग्लिश आवाज़ नहीं मिली — फ़ोन की टेक्स्ट-टू-स्पीच सेटिंग में जोड़ सकते हैं।',
    en: "No English voice on this phone — you can add one in the phone's text-to-speech settings.",
  },

  // weakness screen
  my_weak: { hi: 'मेरी कमज़ोरियाँ', en: 'My Weak Areas' },
  choose_subject: { hi: 'विषय चुनें', en: 'Choose subject' },

  // journey screen
  my_journey: { hi: 'मेरी यात्रा', en: 'My Journey' },
  overall_strength: { hi: 'कुल मज़बूती', en: 'Overall mastery' },
  by_subject: { hi: 'विषयवार मज़बूती', en: 'Mastery by subject' },
  by_chapter: { hi: 'अध्यायवार मज़बूती', en: 'Mastery by chapter' },
  weekly_tests: { hi: 'हर हफ़्ते के टेस्ट', en: 'Weekly tests' },

  // leaderboard screen
  leaderboard: { hi: 'लीडरबोर्ड', en: 'Leaderboard' },
  global_rank: { hi: 'ग्लोबल रैंक', en: 'Global rank' },
  my_school: { hi: 'मेरा स्कूल', en: 'My school' },
  whole_course: { hi: 'पूरा कोर्स', en: 'Whole course' },

  // messages screen
  support: { hi: 'सहायता / संदेश', en: 'Support / Messages' },
  send: { hi: 'भेजें', en: 'Send' },

  // offline download card (home screen)
  dl_title: { hi: 'ऑफलाइन पढ़ाई', en: 'Offline study' },
  dl_offer: {
    hi: 'यह कोर्स फ़ोन में सेव करें, फिर बिना इंटरनेट पढ़ें और अभ्यास टेस्ट दें।',
    en: 'Save this course on the phone, then study and take practice tests without internet.',
  },
  dl_download: { hi: 'ऑफलाइन के लिए डाउनलोड करें', en: 'Download for offline' },
  dl_step_fetching: { hi: 'कोर्स डाउनलोड हो रहा है…', en: 'Downloading the course…' },
  dl_step_encrypting: { hi: 'कोर्स लॉक किया जा रहा है…', en: 'Locking the course…' },
  dl_step_saving: { hi: 'फ़ोन में सेव हो रहा है…', en: 'Saving on the phone…' },
  dl_saved: { hi: '✅ फ़ोन में सेव है', en: '✅ Saved on this phone' },
  dl_saved_on: { hi: 'डाउनलोड', en: 'Downloaded' },
  dl_kb: { hi: 'केबी', en: 'KB' },
  dl_mb: { hi: 'एमबी', en: 'MB' },
  dl_n_subjects: { hi: 'विषय', en: 'subjects' },
  dl_n_chapters: { hi: 'अध्याय', en: 'chapters' },
  dl_n_topics: { hi: 'टॉपिक', en: 'topics' },
  dl_n_questions: { hi: 'सवाल', en: 'questions' },
  dl_update: { hi: 'अपडेट करें', en: 'Update' },
  dl_delete: { hi: 'हटाएँ', en: 'Delete' },
  dl_confirm_delete: {
    hi: 'यह ऑफलाइन कोर्स फ़ोन से हटाएँ? आपकी प्रगति बनी रहेगी।',
    en: 'Remove this offline course from the phone? Your progress stays.',
  },
  dl_keep: { hi: 'रहने दें', en: 'Keep it' },
  dl_err_net: { hi: 'इंटरनेट नहीं है। कनेक्शन जाँचकर फिर कोशिश करें।', en: 'No internet. Check the connection and try again.' },
  dl_err_refused: { hi: 'सर्वर ने यह कोर्स नहीं दिया। बाद में फिर कोशिश करें।', en: 'The server did not send this course. Try again later.' },
  dl_err_save: { hi: 'फ़ोन में सेव नहीं हो पाया। जगह खाली करके फिर कोशिश करें।', en: 'Could not save on this phone. Free some space and try again.' },
  dl_err_delete: { hi: 'हटाया नहीं जा सका। फिर कोशिश करें।', en: 'Could not delete. Try again.' },
  // sizes on the wire, asked first on mobile data, and a download that goes on after a cut
  dl_download_size: { hi: 'डाउनलोड करें ({size})', en: 'Download ({size})' },
  dl_size_asking: { hi: 'डाउनलोड का आकार पता किया जा रहा है…', en: 'Finding out the size of the download…' },
  dl_update_asking: { hi: 'नया अपडेट देखा जा रहा है…', en: 'Looking for an update…' },
  dl_size_note: { hi: 'डाउनलोड में लगभग {size} डेटा लगेगा।', en: 'The download uses about {size} of data.' },
  dl_progress: { hi: '{total} में से {done} डाउनलोड हुआ', en: '{done} of {total} downloaded' },
  dl_resume: { hi: 'डाउनलोड आगे बढ़ाएँ', en: 'Continue the download' },
  dl_partial: { hi: 'पिछला डाउनलोड बीच में रुका था: {total} में से {done} आ चुका है।', en: 'The last download stopped part-way: {done} of {total} are here.' },
  dl_mobile_ask: {
    hi: 'आप मोबाइल डेटा पर हैं। इस डाउनलोड में लगभग {size} डेटा लगेगा। अभी डाउनलोड करें?',
    en: 'You are on mobile data. This download uses about {size} of data. Download now?',
  },
  dl_now: { hi: 'अभी डाउनलोड करें', en: 'Download now' },
  dl_wifi_only: { hi: 'सिर्फ़ वाई-फ़ाई पर', en: 'Wi-Fi only' },
  dl_waiting_wifi: {
    hi: 'कोर्स सिर्फ़ वाई-फ़ाई पर डाउनलोड होगा। अभी आप मोबाइल डेटा पर हैं।',
    en: 'Courses download on Wi-Fi only. You are on mobile data now.',
  },
  dl_now_mobile: { hi: 'मोबाइल डेटा से अभी', en: 'Now, on mobile data' },
  dl_ask_each_time: { hi: 'हर बार पूछें', en: 'Ask each time' },
  dl_up_to_date: { hi: 'यह सबसे नया है।', en: 'This is the latest version.' },
  dl_update_ready: { hi: 'नया अपडेट है ({size})।', en: 'An update is ready ({size}).' },
  dl_err_cut: {
    hi: 'कनेक्शन टूट गया। फिर कोशिश करें — डाउनलोड वहीं से आगे बढ़ेगा।',
    en: 'The connection dropped. Try again: the download goes on from where it stopped.',
  },
  dl_err_damaged: {
    hi: 'डाउनलोड ठीक से नहीं आया। फिर कोशिश करें — यह शुरू से होगा।',
    en: 'The download did not arrive whole. Try again: it starts over.',
  },

  // tests taken offline that the service refused for good (kept on the phone)
  refused_tests_one: {
    hi: '1 ऑफलाइन टेस्ट गिना नहीं जा सका: सर्वर ने उसे स्वीकार नहीं किया।',
    en: '1 test taken offline could not be counted: the server did not accept it.',
  },
  refused_tests_many: {
    hi: '{n} ऑफलाइन टेस्ट गिने नहीं जा सके: सर्वर ने उन्हें स्वीकार नहीं किया।',
    en: '{n} tests taken offline could not be counted: the server did not accept them.',
  },

  // names that screen readers announce for the icon-only buttons
  a11y_menu: { hi: 'मेन्यू खोलें', en: 'Open menu' },
  a11y_close: { hi: 'बंद करें', en: 'Close' },
  dev_login_hint: { hi: 'ई-मेल लिखें', en: 'Enter an e-mail' },
  a11y_go_back: { hi: 'पीछे जाएँ', en: 'Go back' },
  a11y_messages: { hi: 'संदेश', en: 'Messages' },
  a11y_switch_lang: { hi: 'भाषा बदलें', en: 'Switch language' },
  a11y_switch_theme: { hi: 'थीम बदलें', en: 'Switch theme' },
  a11y_logout: { hi: 'लॉग आउट', en: 'Log out' },
  // the header's overflow menu, which holds what does not fit in the bar
  a11y_more: { hi: 'और विकल्प', en: 'More options' },
  a11y_loading: { hi: 'लोड हो रहा है', en: 'Loading' },
  // titles of the generated pages, for screen readers
  a11y_lesson_page: { hi: 'पाठ', en: 'Lesson' },
  a11y_question_page: { hi: 'सवाल', en: 'Questions' },
  // student menu
  a11y_clear_school: { hi: 'चुना स्कूल हटाएँ', en: 'Remove chosen school' },
} satisfies Record<string, Row>;

/**
 * The union of the table's key names, derived so that adding a row extends it without a second
 * list. Code typed with it, such as the failure rows and the context that a screen passes to
 * failureText, stops compiling when a key it names is renamed or removed. The translate function
 * in the language context also accepts plain strings, so the compiler gives no such warning there:
 * a key that has gone is shown on the screen as its own name. Search for the key as text before
 * renaming a row.
 */
export type StringKey = keyof typeof STRINGS;

// The system's settings show the channel's name in whatever language the phone uses, so it carries both.
export const REPLY_CHANNEL_NAME = `${STRINGS.push_channel_replies.hi} / ${STRINGS.push_channel_replies.en}`;
