// Turns one TeX formula into words for the phone's voice. The rules run in this order, each
// over the output of the ones before it, so later rules only see what earlier ones left.
type Rule = { pattern: RegExp; hi: string; en: string };

// An argument in braces never holds a brace itself, which is why a nested fraction loses its "over".
const ARG = '\\{([^{}]*)\\}';
const WORD_END = '(?![A-Za-z0-9_])';

const rule = (pattern: string, hi: string, en: string = hi): Rule => ({ pattern: new RegExp(pattern, 'g'), hi, en });

const RULES: readonly Rule[] = [
  rule('\\\\[,;!]|~', ' '),
  rule(`\\\\(?:text|mathrm|mathbf|operatorname)${ARG}`, '$1'),
  rule('\\\\mu', 'माइक्रो ', 'micro '),
  rule('\\\\pi', 'पाई ', 'pi '),
  rule(`\\\\frac${ARG}${ARG}`, ' $1 बटा $2 ', ' $1 over $2 '),
  rule(`\\\\sqrt${ARG}`, ' $1 का वर्गमूल ', ' square root of $1 '),
  rule(`\\^${ARG}`, ' घात $1 ', ' to the power $1 '),
  rule('\\^(-?[A-Za-z0-9_]+)', ' घात $1 ', ' to the power $1 '),
  rule(`_${ARG}`, ' $1 '),
  rule('_([A-Za-z0-9_]+)', ' $1 '),
  rule('\\\\times', ' गुणा ', ' times '),
  rule('\\\\div', ' भाग ', ' divided by '),
  rule(`\\\\neq?${WORD_END}`, ' बराबर नहीं ', ' not equal to '),
  rule(`\\\\leq?${WORD_END}`, ' से छोटा या बराबर ', ' less than or equal to '),
  rule(`\\\\geq?${WORD_END}`, ' से बड़ा या बराबर ', ' greater than or equal to '),
  rule('=', ' बराबर ', ' equals '),
  rule('/', ' बटा ', ' over '),
  rule('[\\u2212\\u2013]', ' ऋण ', ' minus '),
  rule('(^|[\\s(])-(?=[0-9])', '$1ऋण ', '$1minus '),
  rule('\\\\[A-Za-z]+', ' '),
  rule('[{}\\\\]', ' '),
];

export function texSpeech(tex: string, hindi: boolean): string {
  let out = tex;
  for (const r of RULES) out = out.replace(r.pattern, hindi ? r.hi : r.en);
  return out.replace(/\s+/g, ' ').trim();
}
