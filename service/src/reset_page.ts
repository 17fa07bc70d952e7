// The small page a reset mail links to. It needs no script: a plain form posts back to it.
import type { Lang } from './l10n';

/**
 * The satisfies clause makes every entry carry a text for each Lang, while as const keeps the keys
 * exact for PageText. The entry named other is crossed: under bg it holds "English", because it
 * labels the link to the page in the other language. The limits quoted in the texts, 8 and 256,
 * repeat the minlength and maxlength in resetForm, so change them together.
 */
const TEXTS = {
  title: { bg: 'Нова парола за Ворик', en: 'A new password for Vorik' },
  intro: {
    bg: 'Въведи новата си парола два пъти. Тя трябва да е поне 8 знака.',
    en: 'Type your new password twice. It must be at least 8 characters.',
  },
  password: { bg: 'Нова парола', en: 'New password' },
  confirm: { bg: 'Повтори паролата', en: 'Repeat the password' },
  submit: { bg: 'Запази паролата', en: 'Save the password' },
  other: { bg: 'English', en: 'Български' },
  tooShort: {
    bg: 'Паролата трябва да е поне 8 знака.',
    en: 'The password must be at least 8 characters.',
  },
  tooLong: {
    bg: 'Паролата може да е най-много 256 знака.',
    en: 'The password can be at most 256 characters.',
  },
  badCharacters: {
    bg: 'Паролата съдържа недопустими знаци.',
    en: 'The password contains characters that are not allowed.',
  },
  mismatch: { bg: 'Двете пароли не съвпадат.', en: 'The two passwords do not match.' },
  busy: {
    bg: 'Услугата е натоварена. Опитай отново след малко.',
    en: 'The service is busy. Try again shortly.',
  },
  doneTitle: { bg: 'Паролата е сменена', en: 'Your password has been changed' },
  done: {
    bg: 'Влез в приложението Ворик с новата парола. Всички стари влизания са прекратени.',
    en: 'Sign in to the Vorik app with your new password. Every earlier sign-in has been ended.',
  },
  invalidTitle: { bg: 'Връзката не е валидна', en: 'This link is not valid' },
  invalid: {
    bg: 'Връзката вече е използвана или не е правилна. Поискай нова от приложението: „Забравена парола?“.',
    en: 'This link has already been used or is not correct. Ask for a new one in the app: “Forgot password?”.',
  },
  expiredTitle: { bg: 'Връзката е изтекла', en: 'This link has expired' },
  expired: {
    bg: 'Връзката важи един час. Поискай нова от приложението: „Забравена парола?“.',
    en: 'A link is valid for one hour. Ask for a new one in the app: “Forgot password?”.',
  },
} as const satisfies Record<string, Record<Lang, string>>;

/**
 * Callers pick a text by its key, so a misspelt key fails at compile time and no free wording
 * reaches the page through these parameters.
 */
export type PageText = keyof typeof TEXTS;

/**
 * The page links to /reset-password.css and holds no style of its own, so a change here shows only
 * through that address. The class error must keep its name, since resetForm writes it into the
 * markup.
 */
export const RESET_CSS = `
body{font-family:system-ui,sans-serif;background:#f7f0e4;color:#1d1b16;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px}
h1{font-size:1.4rem;margin:0 0 12px}label{display:block;margin:16px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;font-size:1rem;padding:10px;border:1px solid #75796c;border-radius:8px}
button{margin-top:20px;width:100%;font-size:1rem;padding:12px;border:0;border-radius:20px;background:#607522;color:#fff}
.error{color:#ba1a1a;font-weight:600}nav{text-align:right;margin-bottom:8px}
`;

/**
 * One pass over the text, so an ampersand it inserts is not escaped again: a<b & c becomes a&lt;b
 * &amp; c. Both quote marks are covered because results also stand inside attributes. The pattern
 * and the table must list the same five characters: one found only in the pattern would come out
 * as the word undefined.
 */
const escape = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The title and switchTo are escaped here, so they must arrive raw or they would be escaped twice.
 * The content is inserted as it stands, so the caller must have escaped every value in it.
 */
function page(lang: Lang, title: string, content: string, switchTo?: string): string {
  const other = lang === 'bg' ? 'en' : 'bg';
  const nav = switchTo
    ? `<nav><a href="${escape(switchTo)}" lang="${other}">${TEXTS.other[lang]}</a></nav>`
    : '';
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)}</title><link rel="stylesheet" href="/reset-password.css"></head>
<body><main>${nav}<h1>${escape(title)}</h1>${content}</main></body></html>`;
}

/**
 * Shows the form, again with an error above it when one is given. The password fields come back
 * empty. The browser checks only presence and length: without a script it cannot compare the two
 * fields, so a mismatch can only be told by building the form anew.
 */
export function resetForm(lang: Lang, token: string, error?: PageText): string {
  // Escapes each text for use inside the markup below. The title skips this helper because page
  // escapes it.
  const t = (key: PageText) => escape(TEXTS[key][lang]);
  const other = lang === 'bg' ? 'en' : 'bg';
  // The token needs URL encoding here but HTML escaping in the hidden field: unencoded, the plus
  // in a+b would be read back as a space. An error is not carried over to the other language.
  const switchTo = `/reset-password?token=${encodeURIComponent(token)}&lang=${other}`;
  return page(
    lang,
    TEXTS.title[lang],
    `<p>${t('intro')}</p>
${error ? `<p class="error" role="alert">${t(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escape(token)}">
<input type="hidden" name="lang" value="${lang}">
<label for="password">${t('password')}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" maxlength="256" required>
<label for="confirm">${t('confirm')}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" maxlength="256" required>
<button type="submit">${t('submit')}</button>
</form>`,
    switchTo,
  );
}

/**
 * Passes no switchTo, so the page has no language link. Title and body are chosen separately, and
 * the types do not stop a caller from pairing expiredTitle with invalid.
 */
export function resetMessage(lang: Lang, title: PageText, body: PageText): string {
  return page(lang, TEXTS[title][lang], `<p>${escape(TEXTS[body][lang])}</p>`);
}
