/*
 * Shows the phone's front camera, centred in a rounded, clipped box. The view model supplies the
 * controller, its preview size feeds the layout, and an effect connects the controller to the
 * video element once both exist.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { useViewModel } from '../../use_view_model.js';
import { useAppTexts } from '../../use_app_texts.js';
import type { CameraViewModel } from './camera_view_model.js';
import { frontPreviewLayout, frontPreviewRadius } from './front_preview_geometry.js';

/** The phone's front camera in its box above the picture; empty until the camera shows. */
export function FrontCameraPreview({
  vm,
  screenWidth,
  height,
}: {
  vm: CameraViewModel;
  screenWidth: number;
  height: number;
}) {
  const texts = useAppTexts();
  // Stays undefined until the camera is initialized, so opening or closing it changes the selected
  // value and renders the box anew.
  const controller = useViewModel(vm, (v) =>
    v.isFrontCameraInitialized ? v.frontCameraController : undefined,
  );
  const size = controller?.previewSize;
  const layout = frontPreviewLayout(screenWidth, height, size);
  const videoRef = useRef<HTMLVideoElement>(null);

  // What showPreview returns becomes the effect's cleanup, run when the controller changes or the
  // component unmounts. Only the controller triggers the effect, so the video element has to be
  // rendered together with it.
  useEffect(() => {
    const video = videoRef.current;
    if (!controller || !video) return;
    return controller.showPreview(video);
  }, [controller]);

  // A preview wider than its box gets a negative offset and is cropped equally on both sides: 400
  // in 300 gives left -50.
  const preview = layout.preview;
  return (
    <Box
      data-testid="front-camera"
      data-shown={preview !== undefined}
      sx={{
        position: 'relative',
        width: layout.box.width,
        height: layout.box.height,
        borderRadius: `${frontPreviewRadius}px`,
        overflow: 'hidden',
        bgcolor: 'rgba(0, 0, 0, 0.08)',
        flexShrink: 0,
      }}
    >
      {preview && (
        <video
          ref={videoRef}
          aria-label={texts.camera_front_camera}
          autoPlay
          muted
          playsInline
          style={{
            position: 'absolute',
            left: (layout.box.width - preview.width) / 2,
            top: (layout.box.height - preview.height) / 2,
            width: preview.width,
            height: preview.height,
            objectFit: 'fill',
            transform: `scale(${preview.scale})`,
          }}
        />
      )}
    </Box>
  );
}
