import './Icon.css';

/** How the icon set writes each icon: an SVG document's data address, its markup unencoded. */
const SVG_ADDRESS = 'data:image/svg+xml;utf8,';

const markupOf = new Map<string, string>();

/**
 * The markup of one of the bundled set's icons, read once per icon; empty for any other address
 * (a file's, a picture's), which the toolkit's element would have fetched and this one does not.
 */
function iconMarkup(icon: string): string {
  let markup = markupOf.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(SVG_ADDRESS) ? icon.slice(SVG_ADDRESS.length) : '';
    markup = svg.startsWith('<svg') ? svg : '';
    markupOf.set(icon, markup);
  }
  return markup;
}

export interface IconProps {
  /** One of the bundled icon set's constants ('ionicons/icons'): its markup is drawn as it stands, so never outside input. */
  icon: string;
  className?: string;
  /** A colour of the theme ("primary", "warning", …); otherwise the icon takes the text's colour. */
  color?: string;
}

/**
 * A decorative icon drawn as plain SVG in the page, hidden from assistive technology: its button
 * or row says what it does. The toolkit's own icon element builds a shadow tree and loads its
 * picture asynchronously, which costs several times as much on a first frame that holds a dozen;
 * that element stays where a toolkit component places and sizes its icon by slot (an item's
 * start, a button's icon).
 */
export function Icon({ icon, className, color }: IconProps) {
  return (
    <span
      className={['app-icon', className].filter(Boolean).join(' ')}
      style={color ? { color: `var(--ion-color-${color})` } : undefined}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
