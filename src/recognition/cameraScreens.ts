// The two camera screens, loaded as one piece of code: they share the camera screen's layers and
// the capture flow, which would otherwise join the code the app starts with.
export { CaptureScreen } from './CaptureScreen';
export { CoverRecoScreen } from './CoverRecoScreen';
