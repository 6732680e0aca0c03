import './InlinePicture.css';

export interface InlinePictureProps {
  /** The markup of one of the app's own SVG files, imported with `?raw`: drawn as it stands, so never outside input. */
  markup: string;
  className?: string;
}

/**
 * One of the app's own SVG pictures drawn in the page, hidden from assistive technology. As an
 * image (`<img>`, a CSS background) each SVG costs the engine a document of its own, set up on
 * the main thread when it is first drawn (5–20 ms each on a slow phone): on a first frame that
 * shows several, that is time the resident waits for.
 */
export function InlinePicture({ markup, className }: InlinePictureProps) {
  return (
    <span
      className={['inline-picture', className].filter(Boolean).join(' ')}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
