import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { logger } from '../../logger.js';
import { platform } from '../../platform/platform.js';

/**
 * A packaged single-colour SVG shown in `color`: the drawing is the mask, so it takes any colour. It is
 * loaded through the platform's assets and decorative (hidden from assistive technology).
 */
export function AssetIcon({
  path,
  color,
  size = 24,
  opacity = 1,
}: {
  path: string;
  color: string;
  size?: number;
  opacity?: number;
}) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    platform()
      .assets.load(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/svg+xml' }));
        setUrl(made);
      })
      .catch((error: unknown) => logger.debug(`icon ${path} could not be loaded`, error));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <Box
      aria-hidden
      data-icon={path}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        bgcolor: url ? color : undefined,
        opacity,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
