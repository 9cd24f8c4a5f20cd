import DOMPurify from 'dompurify';

/** Elements that never come through: forms and their controls, frames, style sheets and links to them. */
const FORBIDDEN_TAGS = [
  'style',
  'link',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
];

const URL_ATTRIBUTES = new Set(['src', 'href', 'xlink:href', 'srcset', 'poster', 'action', 'formaction']);

/**
 * The cleaner of stem HTML: text, formatting, lists, tables, pictures, MathML and inline
 * `style` attributes stay; scripts, event handlers, `javascript:` addresses, data addresses
 * other than pictures, frames, forms, `<style>` and `<link>` go. Text inside removed elements
 * is kept.
 */
export function createStemCleaner(): (html: string) => string {
  const purify = DOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (!URL_ATTRIBUTES.has(data.attrName)) return;
    const value = data.attrValue.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase();
    if (value.startsWith('data:') && !value.startsWith('data:image/')) data.keepAttr = false;
  });
  const config = {
    USE_PROFILES: { html: true, mathMl: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    RETURN_TRUSTED_TYPE: false,
  } as const;
  // Set once: a config handed to every call is parsed again on every call.
  purify.setConfig(config);
  // The first run sets up the cleaner's own parts; done here, when it loads ahead of the exam,
  // rather than with the first question on screen.
  purify.sanitize('<p>0</p>');
  return (html) => purify.sanitize(html);
}
