import type { Kysely, Migration } from 'kysely';

// Parents type school names in Latin letters as often as in Devanagari, so each school keeps
// both; name_search then holds both folded names on two lines. Parents may add a school that
// is missing; added_by counts them per account.
//
// Frozen: the folding, the choice of script and the demo schools are written here as they were
// when this migration was written, and must never change, not even to follow the live code (the
// contract's foldSchoolName, data/schoolNames.ts, seed/schools.ts): every database must come out
// of it the same. A new folding or demo list needs a migration of its own.

/** The contract's foldSchoolName as it was when this migration was written. Never change it. */
function foldAsWritten(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[.'’‘`]/g, '')
    .replace(/[,\-–—]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const DEVANAGARI = /[\u0900-\u097F]/;

/** A name in one script: the other script's name repeats it until someone writes it out. */
function bothScripts(name: string, other = ''): { hi: string; latin: string } {
  const fallback = other || name;
  return DEVANAGARI.test(name) ? { hi: name, latin: fallback } : { hi: fallback, latin: name };
}

/** The demo schools when this migration was written: [name, the name in the other script]. */
const DEMO_SCHOOLS: readonly (readonly [string, string])[] = [
  ['राजकीय इंटर कॉलेज, हज़रतगंज', 'Rajkiya Inter College, Hazratganj'],
  ['Kendriya Vidyalaya Gomti Nagar', 'केंद्रीय विद्यालय गोमती नगर'],
  ['सरस्वती शिशु मंदिर, आलमबाग', 'Saraswati Shishu Mandir, Alambagh'],
  ['City Montessori School, Aliganj', 'सिटी मॉन्टेसरी स्कूल, अलीगंज'],
  ['प्राथमिक विद्यालय, मोहनलालगंज', 'Prathmik Vidyalaya, Mohanlalganj'],
  ['Delhi Public School, Kalyanpur', 'दिल्ली पब्लिक स्कूल, कल्याणपुर'],
  ['राजकीय बालिका इंटर कॉलेज, स्वरूप नगर', 'Rajkiya Balika Inter College, Swaroop Nagar'],
  ['Kendriya Vidyalaya IIT Kanpur', 'केंद्रीय विद्यालय आईआईटी कानपुर'],
  ['सरस्वती विद्या मंदिर, किदवई नगर', 'Saraswati Vidya Mandir, Kidwai Nagar'],
  ['Queen’s College, Lahurabir', 'क्वींस कॉलेज, लहुराबीर'],
  ['काशी विद्यापीठ इंटर कॉलेज', 'Kashi Vidyapeeth Inter College'],
  ['Sunbeam School, Bhagwanpur', 'सनबीम स्कूल, भगवानपुर'],
  ['उच्च प्राथमिक विद्यालय, सारनाथ', 'Uchch Prathmik Vidyalaya, Sarnath'],
  ['St. John’s School, Civil Lines', 'सेंट जॉन्स स्कूल, सिविल लाइंस'],
  ['राजकीय इंटर कॉलेज, प्रयागराज', 'Rajkiya Inter College, Prayagraj'],
  ['Boys’ High School and College', 'बॉयज़ हाई स्कूल एंड कॉलेज'],
  ['जनता इंटर कॉलेज, फूलपुर', 'Janta Inter College, Phoolpur'],
  ['Kendriya Vidyalaya No. 1, Agra Cantt', 'केंद्रीय विद्यालय नंबर 1, आगरा कैंट'],
  ['राजकीय इंटर कॉलेज, आगरा', 'Rajkiya Inter College, Agra'],
  ['St. Peter’s College', 'सेंट पीटर्स कॉलेज'],
  ['आदर्श इंटर कॉलेज, फतेहपुर सीकरी', 'Adarsh Inter College, Fatehpur Sikri'],
  ['Delhi Public School, Meerut Road', 'दिल्ली पब्लिक स्कूल, मेरठ रोड'],
  ['राजकीय बालिका इंटर कॉलेज, गाज़ियाबाद', 'Rajkiya Balika Inter College, Ghaziabad'],
  ['Sanskriti School, Sector 50', 'संस्कृति स्कूल, सेक्टर 50'],
  ['उच्च प्राथमिक विद्यालय, दादरी', 'Uchch Prathmik Vidyalaya, Dadri'],
  ['Kendriya Vidyalaya Gorakhpur', 'केंद्रीय विद्यालय गोरखपुर'],
  ['महाराणा प्रताप इंटर कॉलेज', 'Maharana Pratap Inter College'],
  ['Little Flower School, Dharampur', 'लिटिल फ्लावर स्कूल, धरमपुर'],
  ['राजकीय इंटर कॉलेज, बरेली', 'Rajkiya Inter College, Bareilly'],
  ['Bishop Conrad Senior Secondary School', 'बिशप कॉनराड सीनियर सेकेंडरी स्कूल'],
  ['आर्य कन्या इंटर कॉलेज, मेरठ', 'Arya Kanya Inter College, Meerut'],
  ['Dewan Public School, Meerut', 'दीवान पब्लिक स्कूल, मेरठ'],
  ['सरस्वती विद्या मंदिर, झाँसी', 'Saraswati Vidya Mandir, Jhansi'],
  ['Christ The King College, Jhansi', 'क्राइस्ट द किंग कॉलेज, झाँसी'],
  ['राजकीय इंटर कॉलेज, अयोध्या', 'Rajkiya Inter College, Ayodhya'],
  ['Kendriya Vidyalaya Ayodhya Cantt', 'केंद्रीय विद्यालय अयोध्या कैंट'],
  ['ग्राम्य प्राथमिक विद्यालय, बीकापुर', 'Gramya Prathmik Vidyalaya, Bikapur'],
  ['Kendriya Vidyalaya Aligarh', 'केंद्रीय विद्यालय अलीगढ़'],
  ['राजकीय बालिका इंटर कॉलेज, अलीगढ़', 'Rajkiya Balika Inter College, Aligarh'],
  ['Delhi Public School, R.K. Puram', 'दिल्ली पब्लिक स्कूल, आर.के. पुरम'],
  ['सर्वोदय बाल विद्यालय, रोहिणी', 'Sarvodaya Bal Vidyalaya, Rohini'],
  ['Modern School, Barakhamba Road', 'मॉडर्न स्कूल, बाराखंभा रोड'],
  ['Kendriya Vidyalaya Bailey Road', 'केंद्रीय विद्यालय बेली रोड'],
  ['राजकीय उच्च विद्यालय, पटना सिटी', 'Rajkiya Uchch Vidyalaya, Patna City'],
  ['St. Michael’s High School, Digha', 'सेंट माइकल्स हाई स्कूल, दीघा'],
  ['Maharaja Sawai Man Singh Vidyalaya', 'महाराजा सवाई मान सिंह विद्यालय'],
  ['राजकीय उच्च माध्यमिक विद्यालय, सांगानेर', 'Rajkiya Uchch Madhyamik Vidyalaya, Sanganer'],
  ['Kendriya Vidyalaya No. 2, Bhopal', 'केंद्रीय विद्यालय नंबर 2, भोपाल'],
  ['शासकीय उत्कृष्ट विद्यालय, भोपाल', 'Shaskiya Utkrisht Vidyalaya, Bhopal'],
  ['Don Bosco School, Park Circus', 'डॉन बॉस्को स्कूल, पार्क सर्कस'],
  ['St. Xavier’s High School, Fort', 'सेंट ज़ेवियर्स हाई स्कूल, फोर्ट'],
  ['Kendriya Vidyalaya Pattom', 'केंद्रीय विद्यालय पट्टम'],
  ['Bishop Cotton Boys’ School', 'बिशप कॉटन बॉयज़ स्कूल'],
  ['D.A.V. Public School, Chandrasekharpur', 'डी.ए.वी. पब्लिक स्कूल, चंद्रशेखरपुर'],
  ['नवोदय विद्यालय, सीतापुर', 'Navodaya Vidyalaya, Sitapur'],
  ['Jawahar Navodaya Vidyalaya, Rae Bareli', 'जवाहर नवोदय विद्यालय, रायबरेली'],
  ['किसान इंटर कॉलेज, बाराबंकी', 'Kisan Inter College, Barabanki'],
  ['Green Valley Public School, Hardoi', 'ग्रीन वैली पब्लिक स्कूल, हरदोई'],
];

export const schoolNamesBothScripts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('schools').addColumn('name_hi', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('schools').addColumn('name_latin', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('schools').addColumn('added_by', 'integer').execute();
    await db.schema.createIndex('schools_added_by').on('schools').column('added_by').execute();
    const rows = await (db as Kysely<{ schools: { id: number; name: string } }>).selectFrom('schools').select(['id', 'name']).execute();
    // Demo schools already stored get their other name now, not only at the next seed.
    const other = new Map(DEMO_SCHOOLS);
    for (const row of rows) {
      const names = bothScripts(row.name, other.get(row.name));
      await (db as Kysely<{ schools: { id: number; name_hi: string; name_latin: string; name_search: string } }>)
        .updateTable('schools')
        .set({ name_hi: names.hi, name_latin: names.latin, name_search: `${foldAsWritten(names.hi)}\n${foldAsWritten(names.latin)}` })
        .where('id', '=', row.id)
        .execute();
    }
  },
};
