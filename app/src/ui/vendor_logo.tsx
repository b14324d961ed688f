import { useEffect, useState } from 'react';

/** The vendor's logo from its encoded bytes; the object URL lives exactly as long as those bytes are shown. */
export function VendorLogo({ bytes, height = 48 }: { bytes: Uint8Array | undefined; height?: number }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  if (!url) return null;
  return (
    <img src={url} alt="" data-testid="vendor-logo" style={{ height, width: 'auto', display: 'block' }} />
  );
}
