const ATTRIBUTE = 'data-camera-preview';

// expo-camera draws a browser camera's preview flipped whenever the track does not report a rear
// camera, as desktop webcams and Chromium's fake camera do not. The app only ever asks for the
// rear camera and sends the picture unflipped, so the preview is drawn as the picture is taken.
const RULE = `[${ATTRIBUTE}] video { transform: none !important; }`;

let installed = false;

function installRule(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.textContent = RULE;
  document.head.appendChild(sheet);
}

/** Props for the view around the camera preview, so that it is drawn unmirrored. */
export function plainPreviewProps(): object {
  installRule();
  return { dataSet: { cameraPreview: 'plain' } };
}
