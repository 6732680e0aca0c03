import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import './RichText.css';

export interface RichTextProps {
  /** An HTML fragment from the server. */
  html: string | null | undefined;
  className?: string;
}

// DOMPurify drops scripts and event-handler attributes by itself; frames and embedded objects
// are named here as well, so that no configuration change lets them in. Styles go too, so that
// a body cannot hide or cover the app's own screen, and form controls, so that it cannot ask for
// a password or send anything anywhere.
const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'form', 'input', 'button', 'select', 'textarea'];
const FORBID_ATTR = ['style'];
// A choice's options and a text field's text go with their control; a button's label stays as text.
const ADD_FORBID_CONTENTS = ['select', 'textarea'];

// A picture in a notice without a text of its own is still announced as a picture.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '图片');
});

/** Sanitises an HTML fragment and shows it as formatted text. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ADD_FORBID_CONTENTS });
}

/** Shows an HTML fragment (a notice or article body) as formatted text. */
export function RichText({ html, className }: RichTextProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  return <div className={['rich-text', className].filter(Boolean).join(' ')} dangerouslySetInnerHTML={{ __html: clean }} />;
}
