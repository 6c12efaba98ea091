import { webLink } from '../shared.ts';

/**
 * A web address that opens outside the application. Anything that is not a web address is shown as
 * text, so imported data cannot smuggle a script address into a link.
 */
export function ExternalLink({ address }: { address: string }) {
  const href = webLink(address);
  if (!href) return <span className="external-link external-link--text">{address}</span>;
  return (
    <a className="external-link" href={href} target="_blank" rel="noopener noreferrer">
      {address}
    </a>
  );
}
